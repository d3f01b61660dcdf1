/*
 * Exercises the registration page: the live password comparison, the checks before sending, the
 * picture code with its countdown, and the binding of the phone. Registration builds on the
 * session already in storage: openRegister supplies a visitor token, and a successful binding
 * keeps that token and turns the visitor flag off. The picture code replies are wrapped by
 * aesReply, unlike the plain ones. buffer3 is the mark that lets the tick toggle at once instead
 * of opening the agreement.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, tap, toastText, topPath, type, visibleText, type TestApp } from '../../../test/harness'
import { aesReply, readRsaText, testKeys } from '../../../test/keys'
import { getCurrentPages, navigateBack } from '@/runtime/navigation'

const field = (name: string) => `[data-page="pages/login/register"] input[name=${name}]`
const tick = () => tap(screen().querySelector('.agreement-tick__box')!)

/**
 * The default storage is a visitor's, so the login page opened beneath does not fetch keys by
 * itself. The log is emptied last, after both pages are open.
 */
async function openRegister(storage: Record<string, unknown> = { token: 'visitor-token', userLogin: true }) {
  const app = bootApp({ storage })
  app.server
    .on('/sms/graphic', aesReply({ code: '00000', message: '成功', data: '4821' }))
    .on('/user/bindingPhone', { code: '00000', message: '注册成功' })
    .on('/getAesKey', 'K7M2P9Q4R8T3W6Y1')
    .on('/getSecretKey', testKeys().publicKey)
  await openPage('pages/login/index')
  await openPage('pages/login/register')
  app.server.requests.length = 0
  return app
}

/**
 * Types the given fields in the order of the object; those left out stay untouched, which is how
 * the cases below leave a field empty.
 */
async function fill(app: TestApp, values: Partial<Record<'phone' | 'password' | 'password2' | 'code', string>>) {
  for (const [name, value] of Object.entries(values)) await type(field(name), value)
  return app
}

describe('registration page', () => {
  it('recomputes the password match from either field', async () => {
    await openRegister()
    // While the first password is still empty no mismatch is shown, although the two values
    // differ.
    await type(field('password2'), 'secret12')
    expect(visibleText()).not.toContain('*两次密码输入不一致')
    // From here the second field stays at "secret12" and edits of the first alone turn the warning
    // on, off and on again.
    await type(field('password'), 'secret1')
    expect(visibleText()).toContain('*两次密码输入不一致')
    await type(field('password'), 'secret12')
    expect(visibleText()).not.toContain('*两次密码输入不一致')
    await type(field('password'), 'secret13')
    expect(visibleText()).toContain('*两次密码输入不一致')
  })

  // The last row has differing passwords, no code and no tick, and still reports the passwords, so
  // that check comes first. A missing phone and a missing code give the same toast.
  it.each([
    [{ phone: '13700000009', password: 'secret12', password2: 'secret13', code: '4821' }, true, '两次密码不一致'],
    [{ phone: '13700000009', password: 'secret12', password2: 'secret12', code: '4821' }, false, '请先阅读并同意用户协议和隐私协议'],
    [{ password: 'secret12', password2: 'secret12', code: '4821' }, true, '请输入验证码'],
    [{ phone: '13700000009', password: 'secret12', password2: 'secret12' }, true, '请输入验证码'],
    [{ phone: '13700000009', password2: 'x' }, false, '两次密码不一致'],
  ])('%j with the tick %s: %s, nothing sent', async (values, ticked, toast) => {
    // With buffer3 set, tick ticks the box directly; otherwise it would leave for the agreement
    // page.
    const app = await openRegister({ token: 'visitor-token', userLogin: true, buffer3: true })
    await fill(app, values)
    if (ticked) await tick()
    await tap('注册')
    expect(toastText()).toBe(toast)
    expect(app.server.requests).toEqual([])
  })

  it('asks for the picture code, counts 20 s and then offers "重新获取"', async () => {
    vi.useFakeTimers()
    const app = await openRegister()
    await tap('获取验证码')
    // The phone is checked before the request, and a bad one starts no count.
    expect(toastText()).toBe('请输入正确的手机号')
    expect(app.server.requests).toEqual([])

    await type(field('phone'), '13700000009')
    await tap('获取验证码')
    expect(app.server.last('/sms/graphic')!.query).toEqual({ phone: '13700000009', edition: '0' })
    expect(visibleText()).toContain('已获取(20s)')
    await tap(document.querySelector('.drawn-code')!)
    // Still one request: tapping the picture during the count does not ask for a new code.
    expect(app.server.sent('/sms/graphic')).toHaveLength(1)
    // 19 of the 20 seconds pass, leaving "1s"; one more ends the count, and then a tap on the
    // picture does send a second request.
    await flush(19000)
    expect(visibleText()).toContain('已获取(1s)')
    await flush(1000)
    expect(visibleText()).toContain('重新获取')
    await tap(document.querySelector('.drawn-code')!)
    expect(app.server.sent('/sms/graphic')).toHaveLength(2)
  })

  it('shows the refusal of the picture code and does not count', async () => {
    const app = await openRegister()
    // A refusal is wrapped like a success, so the page has to unwrap the reply before it can read
    // the code and message.
    app.server.on('/sms/graphic', aesReply({ code: 'A0400', message: '该手机号已注册，请直接登录' }))
    await type(field('phone'), '13800000001')
    await tap('获取验证码')
    expect(toastText()).toBe('该手机号已注册，请直接登录')
    // The button keeps its first label, so the user can try again right away with another phone.
    expect(visibleText()).toContain('获取验证码')
    expect(visibleText()).not.toContain('已获取')
  })

  it('binds the phone with the second password, then fetches both keys and opens the home tab', async () => {
    vi.useFakeTimers()
    const app = await openRegister({ token: 'visitor-token', userLogin: true, buffer3: true })
    await fill(app, { phone: '13700000009', password: 'secret12', password2: 'secret12', code: '4821' })
    await tick()
    await tap('注册')
    const sent = app.server.last('/user/bindingPhone')!
    // The whole request body is the encrypted text here, phone included, whereas the login form
    // sends its phone readable beside the encrypted part.
    expect(JSON.parse(readRsaText(sent.data))).toEqual({ mobile: '13700000009', password: 'secret12', code: '4821' })
    // The binding goes out under the visitor's token, which ties the phone to that existing
    // session.
    expect(sent.headers.mireltoken).toBe('visitor-token')
    expect(toastText()).toBe('注册成功')
    expect(app.platform.storage.get('userLogin')).toBe(false)
    // The flag has already changed but the keys have not been requested: that waits for the delay
    // after the toast, passed by the 200 ms below.
    expect(app.server.sent('/getAesKey')).toHaveLength(0)
    await flush(200)
    // what the home tab asks for once it opens is its own
    expect(app.server.paths().slice(0, 3)).toEqual(['/user/bindingPhone', '/getAesKey', '/getSecretKey'])
    expect(topPath()).toBe('pages/index/index')
    // The reply brings no token of its own, so the visitor's stays in use for the now registered
    // account.
    expect(app.platform.storage.get('token')).toBe('visitor-token')
  })

  it('shows the server refusal and keeps the fields', async () => {
    const app = await openRegister({ token: 'visitor-token', userLogin: true, buffer3: true })
    app.server.on('/user/bindingPhone', { code: 'A0240', message: '验证码错误' })
    await fill(app, { phone: '13700000009', password: 'secret12', password2: 'secret12', code: '0000' })
    await tick()
    await tap('注册')
    expect(toastText()).toBe('验证码错误')
    expect(topPath()).toBe('pages/login/register')
    // The wrong code is still in its field, so the user can correct it without filling in the form
    // again.
    expect((document.querySelector(field('code')) as HTMLInputElement).value).toBe('0000')
  })

  it('opens the registration agreement from the tick until one was read; the links mark it read', async () => {
    const app = await openRegister()
    await tick()
    expect(topPath()).toBe('pages/login/rules')
    expect(getCurrentPages().at(-1)!.query.id).toBe('1')
    await navigateBack()
    await tick()
    expect(screen().querySelector('.agreement-tick__box .van-checkbox__icon--checked')).not.toBeNull()
    // Opening the agreement through the tick lets the box toggle after the return but leaves
    // buffer3 out of storage; tapping a link below does store it.
    expect(app.platform.storage.get('buffer3')).toBeUndefined()
    await tap('隐私政策')
    expect(app.platform.storage.get('buffer3')).toBe(true)
    expect(getCurrentPages().at(-1)!.query.id).toBe('0')
  })
})
