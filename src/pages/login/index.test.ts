/*
 * Runs the login page against scripted replies and checks the request order, the encrypted form,
 * the storage written and where the user ends up. Both account kinds share one flow: a key for the
 * phone, the login, then two session keys fetched under the new token, then the home tab. Storage
 * decides much of the behaviour: buffer1 says whether an agreement was read, while token and
 * userLogin tell a real account from a visitor. Cases that compare request lists therefore either
 * clear the log or skip what was sent before they act.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, byText, flush, openPage, screen, tap, toastText, topPath, type, type TestApp } from '../../../test/harness'
import { readRsaText, testKeys } from '../../../test/keys'
import { getCurrentPages, navigateBack } from '@/runtime/navigation'
import { keyPairOf, newKeyPair } from '../../../server/services/keys'

const PHONE = 'input[name=phone]'
const PASSWORD = 'input[name=password]'
const INFO = { tokenValue: 'tok-user-1', loginId: '42', nickname: '张先生' }

/**
 * The user and lawyer replies differ in token and login id, so the stored values show which path
 * was taken. Cases that need a refusal script that path again afterwards.
 */
function script(app: TestApp) {
  app.server
    .on('/getPhonePublicKey', testKeys().publicKey)
    .on('/user/logins', { code: '00000', message: '登录成功', data: INFO })
    .on('/merchant/lawyer/logins', { code: '00000', message: '登录成功', data: { ...INFO, tokenValue: 'tok-lawyer-1', loginId: '7' } })
    .on('/getAesKey', 'K7M2P9Q4R8T3W6Y1')
    .on('/getSecretKey', testKeys().publicKey)
}

async function fill(phone: string, password: string) {
  await type(PHONE, phone)
  await type(PASSWORD, password)
}

/**
 * The box is looked up at each call, since the page on top can change between two taps.
 */
const tick = () => tap(screen().querySelector('.agreement-tick__box')!)

describe('login page', () => {
  // Rows go from the first check to the last: empty fields, the phone's form, the agreement.
  // 12800000001 has eleven digits but a refused prefix, 1380000000 has just ten, and the last row
  // passes both checks and stops at the missing tick.
  it.each([
    ['', '', '手机号或密码不能为空'],
    ['13800000001', '', '手机号或密码不能为空'],
    ['', 'user1234', '手机号或密码不能为空'],
    ['12800000001', 'user1234', '请输入正确的手机号'],
    ['1380000000', 'user1234', '请输入正确的手机号'],
    ['13800000001', 'user1234', '请先阅读并同意用户协议和隐私协议'],
  ])('phone %j, password %j: %s, nothing sent', async (phone, password, toast) => {
    const app = bootApp({ storage: { buffer1: true } })
    script(app)
    await openPage('pages/login/index')
    await fill(phone, password)
    await tap('登录')
    expect(toastText()).toBe(toast)
    // The log needs no clearing here: without a token in storage, neither the launch nor the
    // opened page requests anything.
    expect(app.server.requests).toEqual([])
    expect(app.platform.storage.get('buffer1')).toBe(true)
  })

  it('logs a user in: key, form, session keys, both keys again, home tab', async () => {
    // Starts from a visitor session, so the checks below prove that its token and flag are
    // replaced, not merely filled in.
    const app = bootApp({ storage: { buffer1: true, token: 'visitor-token', userLogin: true, type: 0 } })
    script(app)
    await openPage('pages/login/index')
    // Marks how many requests came before the login, so the slice below begins with the login's
    // own.
    const launch = app.server.requests.length
    await fill('13800000001', 'user1234')
    await tick()
    await tap('登录')

    // what the home tab asks for once it opens is its own
    expect(app.server.paths().slice(launch, launch + 4)).toEqual(['/getPhonePublicKey', '/user/logins', '/getAesKey', '/getSecretKey'])
    expect(app.server.last('/getPhonePublicKey')!.data).toEqual({ phone: '13800000001' })
    const form = app.server.last('/user/logins')!.data as { results: string; phone: string }
    expect(form.phone).toBe('13800000001')
    // The account kind sits inside the encrypted part with the password, while the phone is sent
    // readable so the server can find the matching key.
    expect(JSON.parse(readRsaText(form.results))).toEqual({ password: 'user1234', type: 0 })
    // The new token must be stored before the session keys are requested; in the other order this
    // header would still hold the visitor's token.
    expect(app.server.last('/getAesKey')!.headers.mireltoken).toBe('tok-user-1')
    const s = app.platform.storage
    // Kind 0 is an ordinary user. userLogin turns false because true marks a visitor, and
    // logininfo keeps the reply's data whole.
    expect([s.get('token'), s.get('type'), s.get('logintype'), s.get('loginid'), s.get('soundsOpen')]).toEqual(['tok-user-1', 0, 0, '42', true])
    expect([s.get('phonenum'), s.get('typename'), s.get('userLogin')]).toEqual(['13800000001', 'user', false])
    expect(s.get('logininfo')).toEqual(INFO)
    expect(topPath()).toBe('pages/index/index')
  })

  it('logs a lawyer in through the lawyer path', async () => {
    const app = bootApp({ storage: { buffer1: true, token: 'visitor-token', userLogin: true } })
    script(app)
    await openPage('pages/login/index')
    // Switches the kind to 2 before submitting, which changes the login path, the kind in the
    // encrypted form and the stored type name.
    await tap('律师登录')
    await fill('13900000002', 'lawyer1234')
    await tick()
    await tap('登录')
    const form = app.server.last('/merchant/lawyer/logins')!.data as { results: string }
    expect(JSON.parse(readRsaText(form.results))).toEqual({ password: 'lawyer1234', type: 2 })
    const s = app.platform.storage
    expect([s.get('type'), s.get('logintype'), s.get('typename'), s.get('token')]).toEqual([2, 2, 'lawyer', 'tok-lawyer-1'])
    expect(topPath()).toBe('pages/index/index')
  })

  // The rows fail at successive points. A refused phone and a 512-bit key both end after one
  // request, so no password leaves the page under a key that short; in the third row the login
  // itself is sent and refused.
  it.each([
    ['the phone refused for a key', { '/getPhonePublicKey': '手机号格式不正确或手机号为空' }, '手机号格式不正确或手机号为空', ['/getPhonePublicKey']],
    ['a per-phone key of 512 bits', { '/getPhonePublicKey': keyPairOf(newKeyPair(512)).publicKeyText }, '服务器数据异常，请稍后重试', ['/getPhonePublicKey']],
    ['the login refused', { '/merchant/lawyer/logins': { code: 'A0201', message: '账号或密码错误' } }, '账号或密码错误', ['/getPhonePublicKey', '/merchant/lawyer/logins']],
  ])('%s: the toast, no session written', async (_what, replies, toast, paths) => {
    const app = bootApp({ storage: { buffer1: true, token: 'visitor-token', userLogin: true } })
    script(app)
    // Replaces the success replies of script, so the override has to come after it.
    for (const [path, reply] of Object.entries(replies)) app.server.on(path, reply)
    await openPage('pages/login/index')
    const launch = app.server.requests.length
    await tap('律师登录')
    await fill('13800000001', 'wrong')
    await tick()
    await tap('登录')
    expect(toastText()).toBe(toast)
    expect(app.server.paths().slice(launch)).toEqual(paths)
    expect(app.platform.storage.get('token')).toBe('visitor-token')
    // The chosen kind is stored even though the login fails; the starting storage had no
    // logintype. Only the token shows that no session was taken over.
    expect(app.platform.storage.get('logintype')).toBe(2)
    expect(topPath()).toBe('pages/login/index')
  })

  it('opens the privacy agreement from the tick until one was read, then the tick toggles', async () => {
    // No buffer1 in storage, so the first tap on the tick opens the agreement instead of ticking.
    const app = bootApp()
    script(app)
    await openPage('pages/login/index')
    await tick()
    expect(topPath()).toBe('pages/login/rules')
    // Index 1 is the page above the login page, which was opened first and sits at index 0.
    expect(getCurrentPages()[1].query.id).toBe('0')
    await navigateBack()
    // Having opened the agreement is enough: after the return the same tap ticks the box, and the
    // next one clears it.
    await tick()
    expect(topPath()).toBe('pages/login/index')
    expect(screen().querySelector('.agreement-tick__box .van-checkbox__icon--checked')).not.toBeNull()
    await tick()
    expect(screen().querySelector('.agreement-tick__box .van-checkbox__icon--checked')).toBeNull()
  })

  // The keys are refreshed when there is a token and userLogin is false. A visitor has a token
  // too, so the token alone does not decide it.
  it.each([
    ['a signed-in user', { token: 'tok', userLogin: false }, ['/getAesKey', '/getSecretKey']],
    ['a visitor', { token: 'tok', userLogin: true }, []],
    ['no session', {}, []],
  ])('shown with %s refreshes the keys only for a real account', async (_who, storage, paths) => {
    const app = bootApp({ storage })
    script(app)
    // what the launch handler fetched is not the page's
    app.server.requests.length = 0
    await openPage('pages/login/index')
    expect(app.server.paths()).toEqual(paths)
    expect(topPath()).toBe('pages/login/index')
  })

  it('stores the kind and opens the registration; the links open the agreements', async () => {
    const app = bootApp()
    script(app)
    await openPage('pages/login/index')
    await tap('律师登录')
    await tap('注册')
    // The registration page gets the kind through storage, so it has to be written by the time
    // that page opens.
    expect(app.platform.storage.get('type')).toBe(2)
    expect(topPath()).toBe('pages/login/register')
    await navigateBack()
    await tap(byText('注册协议'))
    expect(getCurrentPages().at(-1)!.query.id).toBe('1')
  })

  // With a token, closing goes through the entry page, whose refused ad request passes on to the
  // home tab. Without one, closing just goes back to the page beneath.
  it.each([
    // through the entry page (no ad today) to the home tab
    [{ token: 'tok', userLogin: true, firststart: 'not' }, 'pages/index/index'],
    [{ firststart: 'not' }, 'pages/user/set/about'],
  ])('the close control with storage %j leads to %s', async (storage, page) => {
    const app = bootApp({ storage })
    app.server.on('/ad/advertisement-multi/open', { code: 'A0404', message: '暂无广告' })
    await openPage('pages/user/set/about')
    await openPage('pages/login/index')
    await tap(document.querySelector('[aria-label="关闭"]')!)
    expect(topPath()).toBe(page)
    // The expected count follows from the row: one ad request if it has a token, none otherwise.
    expect(app.server.sent('/ad/advertisement-multi/open').length).toBe('token' in storage ? 1 : 0)
  })

  it('the entry page opened by the close control leaves the app on the back key, not back to the login page', async () => {
    const app = bootApp({ storage: { token: 'tok', userLogin: true, firststart: 'not' } })
    // This time an ad is delivered, so the entry page stays on screen instead of moving on to the
    // home tab.
    app.server.on('/ad/advertisement-multi/open', { code: '00000', data: { id: 7, link: '', videoHeader: '/web/static/ad/splash.svg' } })
    await openPage('pages/login/index')
    await tap(document.querySelector('[aria-label="关闭"]')!)
    expect(topPath()).toBe('pages/ad/init')
    app.platform.fireBackKey()
    await flush()
    // The fake platform records the quit without ending anything, so the page stack can still be
    // read: the entry page must be on top and the login page must not have come back.
    expect(app.platform.calls.filter((c) => c.what === 'quit')).toHaveLength(1)
    expect(topPath()).toBe('pages/ad/init')
  })
})
