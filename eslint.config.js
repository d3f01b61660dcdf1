import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { readdirSync } from 'node:fs'

// Browser globals belong to the platform layer: nothing else touches them directly.
const BROWSER_ONLY = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'history', 'location', 'Notification', 'XMLHttpRequest', 'EventSource']

// The layers of src/, top to bottom: a file imports from its own layer and the layers below, never from one
// above. Above them all stands the shell (main.ts, start.ts, pages.ts with the route table, App.ts with the
// app instance), which only pages may reach (for the app instance).
//   pages/        one file per page path, and the sections and rules beside it
//   flows/        roads several pages share, screen included: payment, document analysis, AI question, free question, follow
//   components/   shared screen components
//   composables/  generic helpers over the runtime: paged list, loading mask, page links, picture upload
//   push/ update/ push listeners and sounds; the update check
//   net/          server access: requests, envelopes and keys, the typed reply edge and field schemas
//   session/      what the phone keeps: the storage key table, the sign-in record, the visitor gate
//   runtime/      page stack and navigation, lifecycle hooks, bus and its events, toasts and dialogs
//   platform/     the phone's facilities (web/ is the browser's)
//   common/ config.ts   pure rules and settings: import nothing of ours
const LAYERS = [['pages'], ['flows'], ['components'], ['composables'], ['push', 'update'], ['net'], ['session'], ['runtime'], ['platform'], ['common', 'config']]
const SHELL = ['main', 'start', 'App']
// an import of a folder or module of src/: by the "@/" alias, or by a relative path climbing out of the importer's folder
const reaching = (names) => `^(@|\\.\\.(/\\.\\.)*)/(${names.join('|')})(/|\\.ts$|\\.vue$|$)`
const label = (name) => (SHELL.includes(name) || name === 'config' ? `${name}.ts` : `${name}/`)
const sources = (names) => names.flatMap((name) => (name === 'config' ? ['src/config.ts'] : [`src/${name}/**/*.ts`, `src/${name}/**/*.vue`]))
// A list of banned import sources ({ regex, message }) held for static imports and `export ... from`, and for
// `import()`, which is what `defineAsyncComponent` loads through. (A selector's regex may not hold a bare "/".)
const holding = (files, ignores, bans) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': ['error', { patterns: bans }],
    'no-restricted-syntax': ['error', ...bans.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message }))],
  },
})
const layerBan = (layer, i) => {
  const above = LAYERS.slice(0, i).flat()
  const banned = i === 0 ? SHELL.filter((name) => name !== 'App') : [...SHELL, ...above]
  return { regex: reaching(banned), message: `${layer.map(label).join(' and ')} may not import ${banned.map(label).join(', ')} (a lower layer never imports a higher one): move what is needed down, or pass it in` }
}
const TESTS = ['**/*.test.ts', '**/*.fixture.ts']
const layerRules = LAYERS.slice(1).map((layer, i) => holding(sources(layer), TESTS, [layerBan(layer, i + 1)]))

// The page areas are rooms: a file of pages/<area>/ imports no other area's files (but the one shared city
// choice) and climbs no higher than its area by a relative path. The test helpers beside pages are tests.
const PAGE_AREAS = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name)
const SHARED_PAGE = 'city/choice'
// a file this many folders below its area's folder; the last row holds everything deeper
const AREA_DEPTHS = 4
const areaRules = PAGE_AREAS.flatMap((area) => Array.from({ length: AREA_DEPTHS + 1 }, (_, depth) => {
  const folder = `src/pages/${area}/${'*/'.repeat(depth)}`
  const files = depth < AREA_DEPTHS ? [`${folder}*.ts`, `${folder}*.vue`] : [`${folder}**/*.ts`, `${folder}**/*.vue`]
  return holding(files, TESTS, [
    layerBan(LAYERS[0], 0),
    { regex: `^@/pages/(?!${area}/|${SHARED_PAGE}(\\.ts)?$)`, message: `pages/${area}/ may not import another page area (but pages/${SHARED_PAGE}): move what both use down into net/, components/, composables/ or flows/` },
    { regex: `^(\\.\\./){${depth + 1}}`, message: `pages/${area}/ may not reach out of its area by a relative path: import what is shared through "@/" from the layer it lives in` },
  ])
}))

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/main.ts', '**/*.test.ts', '**/*.fixture.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_ONLY.map((name) => ({ name, message: 'reach the phone through src/platform' }))],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...areaRules,
  ...layerRules,
  {
    files: ['src/components/RichText*.vue', 'src/components/RichText/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['server/**', 'bench/**', 'e2e/**', 'test/**', 'build/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
)
