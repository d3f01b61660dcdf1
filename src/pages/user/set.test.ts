/*
 * Drives the settings page of a booted test app, with scripted server replies and a platform whose
 * storage and calls can be read back. openSettings does the common work: it boots, scripts the
 * good replies, lets the case change them, opens the page and empties the request log. The cases
 * then tap what the user would tap and compare toasts, switches, the page stack, the stored
 * session and the requests sent. They share no app, since each one boots its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, tap, toastText, topPath, type, loadingShown, type TestApp } from '../../../test/harness'
import { answerModal } from '@/runtime/ui'
import { getCurrentPages } from '@/runtime/navigation'
import { cacheText } from './set'

const USER = { token: 'tok-user', soundsOpen: true, type: 0, logintype: 0, loginid: '42', logininfo: { tokenValue: 'tok-user', loginId: '42' } }
/**
 * The token differs from USER's, so the stored token alone tells whether the visitor session has
 * replaced the account's.
 */
const VISITOR_INFO = { tokenValue: 'tok-visitor', loginId: '77' }

function script(app: TestApp) {
  app.server
    .on('/user-device/save', { code: '00000' })
    .on('/user/touristVerification', { code: '00000', message: '成功' })
    .on('/user/tourist', { code: '00000', message: '成功', data: VISITOR_INFO })
    .on('/user/cancellation', { code: '00000', message: '成功' })
}

/**
 * setup runs after the default replies, so a case can replace one, and before the pages open, so
 * it can also set what they read on load, such as cacheBytes.
 */
async function openSettings(storage: Record<string, unknown> = USER, setup?: (app: TestApp) => void) {
  const app = bootApp({ storage, setup: (p) => void (p.clientIdValue = 'cid-1') })
  script(app)
  setup?.(app)
  await openPage('pages/index/user')
  await openPage('pages/user/set')
  // Requests made while the pages opened are dropped here; the checks for an empty log or an exact
  // list of paths depend on it.
  app.server.requests.length = 0
  return app
}

/**
 * The name may sit on the switch itself or on an element inside it; in the second case the search
 * climbs to the enclosing switch.
 */
const switchOf = (name: string) => screen().querySelector(`.van-switch[name=${name}]`) ?? screen().querySelector(`[name=${name}]`)!.closest('.van-switch')!
const isOn = (name: string) => switchOf(name).classList.contains('van-switch--on')
/**
 * Compares only the start of the title, so further text in the title element does no harm. A row
 * that is not drawn gives undefined, which the cancellation row case relies on.
 */
const rowText = (title: string) => [...screen().querySelectorAll('.van-cell')].find((c) => c.querySelector('.van-cell__title')?.textContent?.startsWith(title))

describe('settings page', () => {
  // The rows sit on the unit borders: 1023 is below the smallest unit and stays in whole bytes,
  // 1024 reaches it and gets two decimals, and 1536 / 1024 = 1.5 reads "1.50K".
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00K'],
    [1048576, '1.00M'],
    [1073741824, '1.00G'],
    [1536, '1.50K'],
  ])('a cache of %i bytes reads %s', (bytes, text) => {
    expect(cacheText(bytes)).toBe(text)
  })

  it('shows the cache size, clears it behind "清除中" and tells "清除成功" 300 ms later', async () => {
    // The timers must be faked before the page opens, so that the 300 ms wait between the clearing
    // and its toast passes only through flush(300).
    vi.useFakeTimers()
    const app = await openSettings(USER, (a) => void (a.platform.cacheBytes = 1048576))
    expect(rowText('清除缓存')!.textContent).toContain('1.00M')
    await tap(screen().querySelector('[data-cache]')!)
    expect(loadingShown()).toBe(true)
    expect(app.platform.calls.some((c) => c.what === 'clearCache')).toBe(true)
    await flush(300)
    expect(toastText()).toBe('清除成功')
    expect(loadingShown()).toBe(false)
    // The size is measured again after the clearing, so the row changes without the page being
    // opened anew.
    expect(rowText('清除缓存')!.textContent).toContain('0B')
    // Clearing the cache must not sign the user out.
    expect(app.platform.storage.get('token')).toBe('tok-user')
  })

  it('shows the stored preferences off until turned on once, sounds on until turned off', async () => {
    // USER stores soundsOpen but neither of the other two, so those switches start from a missing
    // key.
    const app = await openSettings()
    expect([isOn('backgrounder'), isOn('personality'), isOn('soundsOpen')]).toEqual([false, false, true])
    await tap(switchOf('personality'))
    await tap(switchOf('soundsOpen'))
    expect(app.platform.storage.get('personality')).toBe(true)
    expect(app.platform.storage.get('soundsOpen')).toBe(false)
    // A second settings page reads its switches from storage, which proves the choices outlast the
    // page that made them.
    await openPage('pages/user/set')
    expect([isOn('backgrounder'), isOn('personality'), isOn('soundsOpen')]).toEqual([false, true, false])
  })

  it('shows what the phone says of notifications and location, on every show', async () => {
    // Location starts as true in the code, so reading false here proves that the phone's answer
    // was used.
    const app = await openSettings(USER, (a) => void (a.platform.facilities = { notifications: false, location: false }))
    expect([isOn('notifications'), isOn('location')]).toEqual([false, false])
    app.platform.facilities = { notifications: true, location: true }
    // Hiding and showing the app runs the page's onShow again, and that is what reads both
    // facilities anew.
    app.platform.fireHide()
    app.platform.fireShow()
    await flush()
    expect([isOn('notifications'), isOn('location')]).toEqual([true, true])
  })

  it('opens the phone settings screens on a phone', async () => {
    const app = await openSettings(USER, (a) => {
      a.platform.browser = false
      // Android has one settings screen for each switch; on iOS both lead to 'app', so the
      // expected list below holds for Android only.
      a.platform.info.platform = 'android'
    })
    await tap(switchOf('notifications'))
    await tap(switchOf('location'))
    expect(app.platform.calls.filter((c) => c.what === 'openSettings').map((c) => c.args[0])).toEqual(['notifications', 'location'])
    // On Android the tap sets the switch to the opposite of the phone's answer, so a phone that
    // reports on leaves it off.
    expect(isOn('notifications')).toBe(false)
  })

  it('in a browser asks where it still can, and says where it cannot', async () => {
    const app = await openSettings(USER, (a) => {
      a.platform.browser = true
      a.platform.facilities = { notifications: false, location: true }
      // Only notifications can be asked for; location has no entry, so its tap ends in the toast
      // about the browser's site settings.
      a.platform.facilityAsks = { notifications: () => void (a.platform.facilities.notifications = true) }
    })
    await tap(switchOf('notifications'))
    expect(isOn('notifications')).toBe(true)
    await tap(switchOf('location'))
    expect(toastText()).toBe('浏览器无法打开系统设置，请在浏览器的网站设置中更改定位权限')
    // The tap first turns the switch off, then the facility is read again and the switch returns
    // to what the browser reports.
    expect(isOn('location')).toBe(true)
    expect(app.platform.calls.filter((c) => c.what === 'openSettings')).toEqual([])
  })

  it('opens the agreements with their ids', async () => {
    await openSettings()
    await tap('入驻协议')
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '1' })
  })

  it.each([
    [0, true],
    [2, false],
  ])('logintype %i: cancellation row shown %s', async (logintype, shown) => {
    await openSettings({ ...USER, type: logintype, logintype })
    // A missing row reads undefined, so the comparison gives the shown flag directly.
    expect(rowText('注销账号') !== undefined).toBe(shown)
  })

  it.each([
    ['an account', USER, ['/user-device/save', '/user/touristVerification', '/user/tourist']],
    ['a visitor', { ...USER, userLogin: true }, []],
  ])('logout of %s: its requests, then only the login page', async (_, storage, paths) => {
    const app = await openSettings(storage)
    await tap('退出登录')
    await flush()
    expect(topPath()).toBe('pages/login/index')
    // The relaunch drops the whole stack, so no back step can lead into the old session's pages.
    expect(getCurrentPages()).toHaveLength(1)
    // The order counts: the device is unbound first, then the visitor sign-in takes its two
    // requests. A visitor skips the app's logout and sends none of them.
    expect(app.server.paths().filter((p) => !p.startsWith('/get'))).toEqual(paths)
    if (paths.length) {
      // The unbinding must carry the account's token, although storage holds the visitor's by the
      // time this is checked.
      expect(app.server.last('/user-device/save')!.headers.mireltoken).toBe('tok-user')
      expect(app.platform.storage.get('token')).toBe('tok-visitor')
      expect(app.platform.storage.get('userLogin')).toBe(true)
    } else expect(app.platform.storage.get('token')).toBe('tok-user')
  })

  it('logout ends the local session when the visitor sign-in is refused', async () => {
    const app = await openSettings(USER, (a) => void a.server.on('/user/touristVerification', { code: 'A0500', message: '服务繁忙' }))
    await tap('退出登录')
    await flush()
    // signOut relaunches without waiting for the logout, so a refused visitor sign-in cannot keep
    // the user on the settings page.
    expect(topPath()).toBe('pages/login/index')
    expect(toastText()).toBe('服务繁忙')
    // The account's token is gone and no visitor token came to replace it.
    expect(app.platform.storage.get('token')).toBeUndefined()
  })

  it('cancellation: an empty password is refused, a refused one keeps its text, a right one signs out', async () => {
    const app = await openSettings()
    await tap('注销账号')
    await tap('确认注销')
    expect(toastText()).toBe('请输入登录密码')
    // The empty password is caught on the page, before any request is made.
    expect(app.server.requests).toEqual([])

    app.server.on('/user/cancellation', { code: 'A0201', message: '密码错误' })
    await type('input[name=cancel-password]', 'wrong')
    await tap('确认注销')
    expect(document.body.textContent).toContain('是否确认注销账号(注销后将无法使用该账户登录软件)')
    answerModal(true)
    await flush()
    expect(toastText()).toBe('密码错误')
    expect(topPath()).toBe('pages/user/set')
    expect((document.querySelector('input[name=cancel-password]') as HTMLInputElement).value).toBe('wrong')

    app.server.on('/user/cancellation', { code: '00000', message: '成功' })
    // The password is not typed again: this round sends the text that the refusal left in the
    // field.
    await tap('注销账号')
    await tap('确认注销')
    answerModal(true)
    await flush()
    const sent = app.server.last('/user/cancellation')!
    // The key of the 'aesHeader' envelope travels in this header; only its presence is checked.
    expect(sent.headers.aesKey).toBeTruthy()
    expect(toastText()).toBe('注销成功')
    expect(topPath()).toBe('pages/login/index')
    // A cancelled account ends like a logout, with a visitor sign-in.
    expect(app.server.paths()).toContain('/user/tourist')
  })
})
