// The shared components in Chromium on a test-only mount (e2e/mount) that Vite serves, with the stand-in
// server behind it for uploads.
import { createServer, type ViteDevServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { test, expect } from './fixtures'
import { png } from './pictures'
import type { Page } from '@playwright/test'
import type { Stand } from './fixtures'

/**
 * The project's root is the folder above this one, found from the module's own address and so
 * independent of the working directory.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

/**
 * mountUrl fills this and the hook after each test closes it. It holds one server, so a second
 * mountUrl call within a test would lose hold of the first.
 */
let vite: ViteDevServer | null = null

async function mountUrl(stand: Stand): Promise<string> {
  vite = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    // a cache of its own, so parallel workers and other Vite runs do not meet
    cacheDir: join(tmpdir(), `corvane-mount-${process.pid}`),
    server: { port: 0, host: '127.0.0.1', strictPort: false, proxy: { '/upload': stand.url, '/mirel': stand.url } },
  })
  await vite.listen()
  // Port 0 leaves the choice to the system, so the real port is known only after listen(). The
  // address can also be a string or null, hence the type check.
  const address = vite.httpServer?.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return `http://127.0.0.1:${port}/e2e/mount/components.html`
}

test.afterEach(async () => {
  // The hook runs after a failed test too, so no server outlives its test; the optional call
  // covers a test that failed before creating one.
  await vite?.close()
  vite = null
})

/**
 * Both calls carry the same cid: it is verified first, then the visitor session is requested for
 * it and its token is handed on for the upload.
 */
async function visitorToken(stand: Stand): Promise<string> {
  await stand.post('/mirel/user/touristVerification', { cid: 'cid-e2e-editor' })
  const reply = (await stand.post('/mirel/user/tourist?cid=cid-e2e-editor&again=false', {})) as { data: { tokenValue: string } }
  return reply.data.tokenValue
}

async function openMount(page: Page, url: string, token = '', query = '') {
  // The script runs before the page's own code, so the token is there from the start; it is stored
  // as JSON, the way the app stores values.
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.goto(url + query)
}

test('the editor types, makes bold, uploads a picture to the stand-in and hands on the contents', async ({ page, stand }) => {
  test.setTimeout(90_000)
  const token = await visitorToken(stand)
  await openMount(page, await mountUrl(stand), token)
  const area = page.locator('.ql-editor')
  await expect(area).toBeVisible({ timeout: 30_000 })
  await area.click()
  await page.keyboard.type('合同第一条')
  // Selects from the caret back to the start of the line, so that bold applies to the text already
  // typed.
  await page.keyboard.press('Shift+Home')
  await page.getByRole('button', { name: '加粗' }).click()
  await expect(page.getByRole('button', { name: '加粗' })).toHaveClass(/on/)
  await area.click()
  // The press and End drop the selection and put the caret after the text; otherwise the picture
  // could replace the selected words.
  await page.keyboard.press('End')

  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '插入图片' }).click()
  await (await chooser).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: png() })
  await expect(area.locator('img')).toHaveCount(1, { timeout: 20_000 })

  await page.locator('#keep').click()
  // The contents are read once below, so this waits until the press on #keep has written them.
  await expect(page.locator('#contents')).not.toBeEmpty()
  const contents = JSON.parse((await page.locator('#contents').textContent()) ?? '') as {
    html: string
    text: string
    delta: { ops: { insert: unknown; attributes?: Record<string, unknown> }[] }
  }
  // In a Quill delta, text is inserted as a string and a picture as an object, which is how the
  // picture's entry is found.
  const picture = contents.delta.ops.find((op) => typeof op.insert === 'object') as { insert: { image: string }; attributes: { alt: string } }
  expect(picture.insert.image).toMatch(new RegExp(`^${stand.url.replace(/[.:/]/g, '\\$&')}/upload/files/[0-9a-f]{32}\\.jpg$`))
  expect(picture.attributes.alt).toBe('图像')
  expect(contents.delta.ops[0]).toEqual({ insert: '合同第一条', attributes: { bold: true } })
  expect(contents.delta.ops.at(-1)).toEqual({ insert: '\n\n' })
  expect(contents.html).toContain('<strong>合同第一条</strong>')
  expect(contents.text).toContain('合同第一条')
  // the stored picture comes back as a picture
  const stored = await page.request.get(picture.insert.image)
  expect(stored.headers()['content-type']).toBe('image/jpeg')
  expect((await stand.events('upload')).length).toBe(1)
})

test('RichText in Chromium runs none of the usual XSS payloads and keeps the article', async ({ page, stand }) => {
  // Each payload sets __xss to a number of its own, so a value found later tells which one ran.
  const payloads = [
    '<img src="x" onerror="window.__xss=1">',
    '<svg onload="window.__xss=2"><circle r="4"/></svg>',
    '<a id="js" href="javascript:window.__xss=3">点我</a>',
    '<p style="background:url(javascript:window.__xss=4)">背景</p>',
    '<iframe srcdoc="<script>parent.__xss=5</script>"></iframe>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=6">',
    '<details open ontoggle="window.__xss=7">x</details>',
  ]
  const article = '<h2>第一章</h2><ul><li>条款</li></ul><p><strong>重点</strong><span style="color: rgb(230, 0, 0)">红字</span></p>'
  // Article and payloads travel as one document, so the same pass has to drop the one and keep the
  // other. Encoding keeps their quotes, # and & from breaking the query.
  await openMount(page, await mountUrl(stand), '', '?html=' + encodeURIComponent(article + payloads.join('')))
  await expect(page.locator('#rich h2')).toHaveText('第一章', { timeout: 30_000 })
  // A javascript: link does nothing until pressed. A failed press is ignored, since the flag read
  // below decides the result.
  await page.locator('#rich a#js, #rich a').first().click().catch(() => {})
  await page.waitForLoadState('load')
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  // Lists what should not remain: an element by its tag, an attribute as IMG[onerror]. Tag names
  // are upper-cased because SVG elements report theirs in lower case.
  const leftovers = await page.evaluate(() =>
    [...document.querySelectorAll('#rich *')].flatMap((el) => [
      ...(['SCRIPT', 'SVG', 'IFRAME', 'MATH', 'STYLE', 'DETAILS'].includes(el.tagName.toUpperCase()) ? [el.tagName] : []),
      ...[...el.attributes].filter((a) => a.name.startsWith('on') || /javascript:|url\(/i.test(a.value)).map((a) => `${el.tagName}[${a.name}]`),
    ]),
  )
  expect(leftovers).toEqual([])
  await expect(page.locator('#rich li')).toHaveText('条款')
  await expect(page.locator('#rich strong')).toHaveText('重点')
  // The computed colour is checked, so a harmless inline style has to survive while the payload's
  // url() style does not.
  await expect(page.locator('#rich span')).toHaveCSS('color', 'rgb(230, 0, 0)')
})
