/*
 * Drives the password reset page inside a booted app whose server replies are scripted, and judges
 * it by the toast, the requests sent and the page left on top. Cases start from openForget, which
 * scripts success replies and empties the request log, then fill in fields and tap like a user.
 * Cases about refusals script the same path again after openForget, replacing the success reply.
 * The flow under test runs from the captcha to the SMS code, and from the phone's public key to
 * the encrypted change request.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, tap, toastText, topPath, type, visibleText } from '../../../test/harness'
import { readRsaText, testKeys } from '../../../test/keys'
import { solveCaptcha } from '../../../test/captcha'

/**
 * The login page opened beneath also has inputs named phone and password, so the name alone could
 * pick the wrong page's field.
 */
const field = (name: string) => `[data-page="pages/login/forget"] input[name=${name}]`

/**
 * The login page is opened first so that a finished reset has a page to return to. Storage is
 * passed in because the page takes the account kind from it.
 */
async function openForget(storage: Record<string, unknown> = {}) {
  const app = bootApp({ storage })
  app.server
    .on('/sms/getSendOut', { code: '00000', message: '发送成功' })
    .on('/getPhonePublicKey', testKeys().publicKey)
    .on('/user/change-password-code', { code: '00000', message: '修改成功' })
    .on('/merchant/lawyer/change-password-code', { code: '00000', message: '修改成功' })
  await openPage('pages/login/index')
  await openPage('pages/login/forget')
  // Drops what launch and the two page openings requested, so later comparisons see just what the
  // case itself caused.
  app.server.requests.length = 0
  return app
}

describe('password reset page', () => {
  // The rows pin the order of the checks: a missing phone or password is reported before the
  // phone's form, and two differing passwords come after both. The SMS code stays blank in these
  // rows and no toast asks for it.
  it.each([
    [{ phone: '13800000001' }, '手机号或密码不能为空'],
    [{ password: 'newpass9', password2: 'newpass9' }, '手机号或密码不能为空'],
    [{ phone: '12800000001', password: 'newpass9', password2: 'newpass9' }, '请输入正确的手机号'],
    [{ phone: '13800000001', password: 'newpass9', password2: 'newpass8' }, '输入的两次密码不一致'],
  ])('%j: %s, nothing sent', async (values, toast) => {
    const app = await openForget()
    for (const [name, value] of Object.entries(values)) await type(field(name), value)
    await tap('完成并返回登录')
    expect(toastText()).toBe(toast)
    expect(app.server.requests).toEqual([])
  })

  it('sends the SMS code only after the captcha, counts 60 s, then offers "重新获取"', async () => {
    // The clock is faked before the app boots, so the countdown started later runs on it.
    vi.useFakeTimers()
    const app = await openForget()
    await type(field('phone'), '13800000001')
    await tap('获取验证码')
    // The button opens the captcha and sends nothing until that is solved.
    expect(app.server.requests).toEqual([])
    expect(document.querySelector('.click-captcha')).not.toBeNull()
    await solveCaptcha()
    expect(app.server.last('/sms/getSendOut')!.query).toEqual({ phone: '13800000001', edition: '0' })
    expect(toastText()).toBe('发送成功')
    expect(visibleText()).toContain('已发送(60s)')
    await flush(60000)
    expect(visibleText()).toContain('重新获取')
  })

  it('starts a new challenge after a wrong tap', async () => {
    const app = await openForget()
    await type(field('phone'), '13800000001')
    await tap('获取验证码')
    const targets = document.querySelector('.click-captcha__targets')!.textContent!.trim().split(' ')
    // Picks a character button that is not among the targets, which the page lists as text
    // separated by spaces. With targets "A B" and buttons A, C, B the decoy is C.
    const decoy = [...document.querySelectorAll<HTMLButtonElement>('.click-captcha__char')].find((b) => !targets.includes(b.textContent!.trim()))!
    await tap(decoy)
    expect(visibleText()).toContain('验证失败，请重试')
    expect(app.server.requests).toEqual([])
    await solveCaptcha()
    expect(app.server.sent('/sms/getSendOut')).toHaveLength(1)
  })

  // The last column counts SMS requests. The malformed phone gives 0 although the captcha was
  // solved, so its check stands between captcha and request; the refused phone gives 1, since that
  // answer comes from the server.
  it.each([
    ['a malformed phone', '1380000', '请输入正确的手机号', 0],
    ['a refused phone', '13800000009', '该手机号未注册', 1],
  ])('with %s after the captcha: the toast and no count', async (_what, phone, toast, sent) => {
    const app = await openForget()
    app.server.on('/sms/getSendOut', { code: 'A0201', message: '该手机号未注册' })
    await type(field('phone'), phone)
    await tap('获取验证码')
    await solveCaptcha()
    expect(toastText()).toBe(toast)
    expect(app.server.sent('/sms/getSendOut')).toHaveLength(sent)
    expect(visibleText()).not.toContain('已发送')
  })

  it.each([
    [undefined, 0, '/user/change-password-code'],
    [2, 2, '/merchant/lawyer/change-password-code'],
  ])('with storage type %j resets kind %j through %s and goes back to the login', async (stored, kind, path) => {
    vi.useFakeTimers()
    // An undefined kind becomes an empty storage, so the key is absent and the page falls back to
    // kind 0.
    const app = await openForget(stored === undefined ? {} : { type: stored })
    await type(field('phone'), '13800000001')
    await type(field('code'), '123456')
    await type(field('password'), 'newpass9')
    await type(field('password2'), 'newpass9')
    await tap('完成并返回登录')
    // The key request must come first, because the change request carries a payload encrypted with
    // that key.
    expect(app.server.paths()).toEqual(['/getPhonePublicKey', path])
    const form = app.server.last(path)!.data as { results: string; phone: string }
    expect(form.phone).toBe('13800000001')
    // The phone travels readable beside the encrypted part; the kind, the new password and the
    // code are inside it. The repeated password is not sent.
    expect(JSON.parse(readRsaText(form.results))).toEqual({ type: kind, password: 'newpass9', smsCode: '123456' })
    expect(app.platform.storage.get('skRSAPublicKey')).toBe(testKeys().publicKey)
    expect(toastText()).toBe('修改成功')
    // The return to the login page is looked for after 200 ms of faked time, leaving the toast a
    // moment on screen.
    await flush(200)
    expect(topPath()).toBe('pages/login/index')
  })

  // The key path answers with a bare string, so a refusal arrives as text in place of a key: it
  // becomes the toast and the change request is not made. In the second row both requests go out
  // and the refusal comes from the last.
  it.each([
    ['the phone refused for a key', { '/getPhonePublicKey': '手机号格式不正确或手机号为空' }, '手机号格式不正确或手机号为空', ['/getPhonePublicKey']],
    ['a wrong SMS code', { '/user/change-password-code': { code: 'A0240', message: '验证码错误' } }, '验证码错误', ['/getPhonePublicKey', '/user/change-password-code']],
  ])('%s: the toast, the page stays', async (_what, replies, toast, paths) => {
    const app = await openForget()
    for (const [p, r] of Object.entries(replies)) app.server.on(p, r)
    await type(field('phone'), '13800000001')
    await type(field('password'), 'newpass9')
    await type(field('password2'), 'newpass9')
    await tap('完成并返回登录')
    expect(toastText()).toBe(toast)
    expect(app.server.paths()).toEqual(paths)
    expect(topPath()).toBe('pages/login/forget')
  })
})
