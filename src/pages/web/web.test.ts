/*
 * Drives the two web-view pages through a booted app on the fake platform and reads the result
 * from the rendered iframe. An address typed from outside must pass the own-host check and lands
 * in a sandboxed frame, while a page opened by the app itself takes other hosts too and gets no
 * sandbox. The remaining cases cover the delayed title, the target of the system back, and the
 * addresses built for PDFs and plain documents.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, topPath, visibleText } from '../../../test/harness'
import { getCurrentPages } from '@/runtime/navigation'

const NOW = new Date(1717000000000)
/**
 * Null means that no frame was rendered or that it has no `src`.
 */
const frameSrc = () => screen().querySelector('iframe')?.getAttribute('src') ?? null
const frameSandbox = () => screen().querySelector('iframe')?.getAttribute('sandbox') ?? null

describe('the web-view pages opened by an address from outside the app', () => {
  // The second row starts under `/web/` but its `..` climbs out again, and the third is
  // protocol-relative, so it names another host despite the leading slash.
  it.each([
    ['pages/web/aboutmePage', 'https://evil.example/login', null],
    ['pages/web/aboutmePage', '/web/../mirel/user/userInfo', null],
    ['pages/web/aboutmePage', '//evil.example/web/a', null],
    ['pages/web/aboutmePage', '/web/agreement/1', `/web/agreement/1?date=${NOW.getTime()}`],
    ['pages/web/webindex', 'https://evil.example/a.pdf', null],
    ['pages/web/webindex', '/upload/docs/0123/a.pdf', `/upload/docs/0123/a.pdf?${encodeURIComponent(String(NOW))}`],
  ])('%s shows %j only on the app\'s own hosts, in a sandbox', async (path, url, shown) => {
    // Only `Date` is frozen, which makes the appended time predictable while real timers keep
    // running.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const app = bootApp()
    app.server.on(() => true, { code: '00000', data: null })
    await openPage('pages/index/index')
    app.platform.typeAddress(`/${path}?url=${encodeURIComponent(url)}`)
    await flush()
    expect(topPath()).toBe(path)
    expect(frameSrc()).toBe(shown)
    // Without `allow-same-origin` the framed page runs its scripts in an opaque origin, cut off
    // from the app's storage.
    if (shown) expect(frameSandbox()).toBe('allow-scripts')
    else expect(visibleText()).toContain('无法打开该地址')
  })
})

describe('web page (aboutmePage)', () => {
  it.each([
    ['https://corvane.example/ad/7', `https://corvane.example/ad/7?date=${NOW.getTime()}`],
    ['https://corvane.example/ad?id=7&from=splash', 'https://corvane.example/ad?id=7&from=splash'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
  ])('shows %j as %j', async (url, shown) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    bootApp()
    await openPage('pages/web/aboutmePage', { query: { url } })
    expect(frameSrc()).toBe(shown)
    if (!shown) expect(visibleText()).toContain('无法打开该地址')
    // the app's own openings are not sandboxed
    else expect(frameSandbox()).toBeNull()
  })

  it('names the title bar 1400 ms after load', async () => {
    vi.useFakeTimers()
    bootApp()
    await openPage('pages/web/aboutmePage', { query: { url: 'https://corvane.example/a', title: '活动详情' } })
    // Stops 100 ms short of the 1400, so a title set too early fails here.
    await flush(1300)
    expect(getCurrentPages()[0].title.value).toBe('')
    await flush(100)
    expect(getCurrentPages()[0].title.value).toBe('活动详情')
  })

  it.each([
    ['1', 'pages/login/index'],
    ['2', 'pages/index/index'],
    ['', 'pages/user/set/about'],
  ])('the system back with num %j leads to %s', async (num, page) => {
    const app = bootApp()
    // Lies beneath the web page, giving the back without a `num` somewhere to return to.
    await openPage('pages/user/set/about')
    await openPage('pages/web/aboutmePage', { query: { url: 'https://corvane.example/a', num } })
    app.platform.fireBackKey()
    await flush()
    expect(topPath()).toBe(page)
  })
})

describe('document page (webindex)', () => {
  // The file address is encoded whole: its `&y=2` becomes `%26y%3D2` and stays inside `file`
  // rather than turning into a parameter of the viewer.
  it.each([
    ['https://files.example/a.pdf?x=1&y=2', '1', `/hybrid/html/web/viewer.html?file=${encodeURIComponent('https://files.example/a.pdf?x=1&y=2')}&data=${NOW.getTime()}`],
    ['/upload/mirel/c.pdf', '1', `/hybrid/html/web/viewer.html?file=%2Fupload%2Fmirel%2Fc.pdf&data=${NOW.getTime()}`],
    ['https://corvane.example/page', undefined, `https://corvane.example/page?${encodeURIComponent(String(NOW))}`],
    ['https://corvane.example/page?id=3', undefined, `https://corvane.example/page?id=3&${encodeURIComponent(String(NOW))}`],
    ['javascript:alert(1)', '1', null],
  ])('shows %j (num %j) as %j', async (url, num, shown) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    bootApp()
    await openPage('pages/web/webindex', { query: { url, num } })
    expect(frameSrc()).toBe(shown)
  })
})
