import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'
import svgLoader from 'vite-svg-loader'
import { fileURLToPath, URL } from 'node:url'
import { localFonts } from './build/local-fonts.ts'
import { screenUnits } from './build/screen-units.ts'
import { iconFontSubset } from './build/icon-font.ts'
import { entryStyles } from './build/entry-styles.ts'

// the home tab's first screen and what it needs, as one chunk beside the entry's: the lawyer face, the
// popups and the prompts' popups (loaded on first use) and what is drawn after the first frame stay apart;
// what these modules import comes along, and nothing else (a shared module only later pages use stays out)
const HOME_FIRST_SCREEN =
  /[\\/]src[\\/](pages[\\/]index[\\/](index\.vue|home[\\/](?!LawyerFace|LawyerFeed|lawyerFace|TutorialPopup|SurveyPopup|survey|DocumentKinds|HomePrompts|later[\\/]))|pages[\\/]city[\\/]choice)/

// Vant's popup, sheets, dialog and picture preview, as templates write them, come through the runtime, which
// makes each one that shows a layer of its page's back handling (src/runtime/layered)
const BACK_LAYERED = new Set(['Popup', 'ActionSheet', 'ShareSheet', 'Dialog', 'ImagePreview'])
const backLayered: ComponentResolver = {
  type: 'component',
  resolve: (name) => (name.startsWith('Van') && BACK_LAYERED.has(name.slice(3)) ? { name: 'default', from: `@/runtime/layered/${name.slice(3)}` } : undefined),
}

/** a page of the route table: a file under src/pages whose name starts in lower case */
const isRoutePage = (id: string) => /[\\/]src[\\/]pages[\\/](.+[\\/])?[a-z][^\\/]*\.vue$/.test(id)

// pictures imported with "?component" are drawn inline (no picture document each), their ids prefixed
// with the file's path so that two on one page never share one; unclipped, as Chromium clips an inline
// picture of a fractional size a pixel inside its drawing (the pictures are drawn within their view box)
const SVG_OPTIMISE: NonNullable<Parameters<typeof svgLoader>[0]>['svgoConfig'] = {
  plugins: [
    { name: 'preset-default', params: { overrides: { removeViewBox: false } } },
    { name: 'addAttributesToSVGElement', params: { attributes: [{ overflow: 'visible' }] } },
    {
      name: 'prefixIds',
      params: {
        prefixClassNames: false,
        prefix: (_node, info) => (info.path ?? 'svg').replace(/^.*[\\/]src[\\/]/, '').replace(/\.svg$/, '').replace(/[^a-zA-Z0-9]+/g, '-'),
      },
    },
  ],
}

export default defineConfig({
  plugins: [
    vue(),
    svgLoader({ defaultImport: 'url', svgoConfig: SVG_OPTIMISE }),
    // Vant's components (and their styles) are imported where a template uses them
    Components({ resolvers: [backLayered, VantResolver()], dts: false, dirs: [] }),
    // the entry's stylesheets as preloads that the app applies, not holding the launch picture's first paint
    entryStyles(),
    // Vant's icon font holds only the icons the app names, those of the later pages in a file of their own
    iconFontSubset([fileURLToPath(new URL('./src', import.meta.url)), fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))], isRoutePage),
  ],
  // no component of the app or of Vant is written with the options API
  define: { __VUE_OPTIONS_API__: false },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [screenUnits(), localFonts()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        codeSplitting: { groups: [{ name: 'first-screen', test: HOME_FIRST_SCREEN }] },
      },
    },
  },
  server: { port: 5173 },
})
