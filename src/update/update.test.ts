/*
 * Runs the version comparison, the edition file parser and the update dialogs against the
 * in-memory platform and server. `boot` picks the system and scripts the two edition files, then
 * `update` or `doUpData` runs, and the tests answer dialogs with `press` and read the outcome from
 * the toast, the dialog text and the platform's call log. An `update` that shows a dialog is not
 * awaited, because it ends only after the answer; `flush` lets it get as far as the dialog.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, flush, loadingShown, tap, toastText, type TestApp } from '../../test/harness'
import { compareVersions, doUpData, isNewer, parseEditionFile, update } from './index'

describe('version comparison', () => {
  it.each([
    ['1.3.0', '1.3.0', 0],
    ['1.3.10', '1.3.1', 1],
    ['1.3.1', '1.3.10', -1],
    ['1.2.9', '1.3.0', -1],
    ['11.3.0', '1.3.0', 1],
    ['1.3', '1.3.0', 0],
    ['1.3.0.1', '1.3.0', 1],
    ['V1.4.0', '1.3.0', 1],
  ])('%s against %s: %i', (a, b, order) => {
    // Letters before the first digit are dropped and absent segments count as 0, so "V1.4.0" ranks
    // as 1.4.0 and "1.3" equals "1.3.0".
    expect(compareVersions(a, b)).toBe(order)
    expect(isNewer(a, b)).toBe(order > 0)
  })

  it.each([
    ['1.3.1&1&修复问题&true\n', { version: '1.3.1', forced: true, notes: '修复问题', iosPrompt: true }],
    ['1.3.1&0&说明', { version: '1.3.1', forced: false, notes: '说明', iosPrompt: false }],
    ['<html>not found</html>', null],
    ['', null],
  ])('reads the file %j', (text, file) => {
    // A first field without a digit gives null, which is how an HTML error page or an empty body
    // is refused; a missing fourth field leaves `iosPrompt` false.
    expect(parseEditionFile(text)).toEqual(file)
  })
})

/** the dialog on screen (a closed one stays in the page, hidden) */
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none') ?? null
/**
 * Whitespace is removed, so expected texts are written without it: "app store" on the button reads
 * as "appstore".
 */
const dialogText = () => dialog()?.textContent?.replace(/\s+/g, '') ?? ''
/**
 * Needs a visible dialog, and flushes afterwards so that the code waiting for the answer has moved
 * on.
 */
const press = async (which: 'confirm' | 'cancel') => {
  await tap(dialog()!.querySelector(`.van-dialog__${which}`)!)
  await flush()
}

function boot(os: 'android' | 'ios' | 'web', files: { android?: string; ios?: string }): TestApp {
  const app = bootApp({ setup: (p) => (p.info.platform = os) })
  // A file left out answers 404 with an empty body.
  app.server.on('/mirel/edition.txt', { body: files.android ?? '', status: files.android ? 200 : 404 })
  app.server.on('/mirel/editionIOS.txt', { body: files.ios ?? '', status: files.ios ? 200 : 404 })
  return app
}

const calls = (app: TestApp, what: string) => app.platform.calls.filter((c) => c.what === what)

describe('update on Android', () => {
  it('offers a newer version, downloads and installs it, then restarts', async () => {
    const app = boot('android', { android: '1.3.1&0&修复已知问题' })
    void update()
    await flush()
    const sent = app.server.last('/mirel/edition.txt')!
    // `path` drops the leading "/update" folder, so the route matches "/mirel/edition.txt" while
    // `url` keeps the full address.
    expect(sent.url).toBe('/update/mirel/edition.txt')
    expect(sent.headers.mireltoken).toBeUndefined()
    expect(dialogText()).toBe('发现新版本版本更新内容：修复已知问题下次再说立即更新')
    await press('confirm')
    expect(calls(app, 'download').map((c) => c.args[0])).toEqual(['/update/mirel/mirel.apk'])
    expect(dialogText()).toBe('更新成功，确定现在重启吗？取消重新安装')
    await press('confirm')
    expect(calls(app, 'installPackage')).toHaveLength(1)
    expect(toastText()).toBe('更新成功，重启中')
    expect(calls(app, 'restart')).toHaveLength(1)
  })

  it.each([
    ['1.3.0&1&x', false],
    ['1.2.9&1&x', false],
    ['1.3.10&0&x', true],
  ])('file %s: prompt %s', async (file, prompted) => {
    boot('android', { android: file })
    void update()
    await flush()
    expect(dialog() !== null && dialogText().includes('发现新版本')).toBe(prompted)
  })

  it.each([
    ['1', 1],
    ['0', 0],
  ])('declining with the forced flag %s quits %i times', async (forced, quits) => {
    const app = boot('android', { android: `1.4.0&${forced}&新功能` })
    void update()
    await flush()
    await press('cancel')
    // Quitting hangs on the file's second field: "1" quits, "0" lets the app run on.
    expect(calls(app, 'quit')).toHaveLength(quits)
    expect(calls(app, 'download')).toHaveLength(0)
  })

  it('in a browser: the package is handed over as a download, no restart offered', async () => {
    const app = boot('android', { android: '1.3.1&0&修复已知问题' })
    // Makes `installsPackages` false, so `installPackage` is called without the restart question.
    app.platform.browser = true
    void update()
    await flush()
    await press('confirm')
    expect(calls(app, 'installPackage')).toHaveLength(1)
    expect(toastText()).toBe('安装包已下载，请手动安装')
    expect(dialog()).toBeNull()
    expect(calls(app, 'restart')).toHaveLength(0)
  })

  it('shows nothing when the file does not answer 200', async () => {
    boot('android', {})
    void update()
    await flush()
    expect(dialog()).toBeNull()
  })
})

describe('update on iOS', () => {
  it.each([
    ['1.3.1&0&x&true', true],
    ['1.3.1&0&x&false', false],
    ['1.3.0&0&x&true', false],
  ])('file %s: prompt %s', async (file, prompted) => {
    const app = boot('ios', { ios: file })
    void update()
    await flush()
    expect(dialog() !== null && dialogText() === '发现新版本是否更新到最新版本下次再说前往appstore下载').toBe(prompted)
    if (!prompted) return
    await press('confirm')
    expect(calls(app, 'openUrl')[0].args[0]).toMatch(/^itms-apps:\/\//)
  })

  it('does nothing in the browser', async () => {
    const app = boot('web', { android: '9.0.0&1&x', ios: '9.0.0&1&x&true' })
    // Awaited directly, since no dialog opens on this platform to hold it up.
    await update()
    expect(app.server.requests.filter((r) => r.path.startsWith('/mirel/edition'))).toEqual([])
  })
})

describe('doUpData', () => {
  it('says the status of a failed download', async () => {
    const app = boot('android', {})
    // The fake download answers 200 by itself, so another status needs the method replaced.
    app.platform.http.download = async () => ({ status: 404, tempFilePath: '' })
    await doUpData()
    expect(loadingShown()).toBe(false)
    expect(toastText()).toBe('更新失败404')
  })

  it('hides the mask when the download gets no answer', async () => {
    const app = boot('android', {})
    app.platform.http.download = async () => Promise.reject(new Error('offline'))
    await doUpData()
    expect(loadingShown()).toBe(false)
    expect(dialog()).toBeNull()
  })
})
