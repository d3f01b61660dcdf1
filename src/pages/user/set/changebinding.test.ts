/*
 * Runs the phone rebinding page from the SMS code to the sign-out against scripted replies.
 * openRebinding puts the page on top of the settings page and empties the request log, and askCode
 * does the two steps that ask for a code. The first cases cover the code and its countdown, the
 * later ones the warning, a refusal and the session change after a success. Cases that need
 * another reply set it after opening the page and before the tap that sends the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, loadingShown, openPage, tap, toastText, topPath, type, visibleText, type TestApp } from '../../../../test/harness'
import { later } from '../../../../test/fakePlatform'
import { readRsaText } from '../../../../test/keys'
import { getCurrentPages } from '@/runtime/navigation'

/**
 * The stored public key has to be there at the start, since the last case checks that signing out
 * removes it.
 */
const SIGNED_IN = { token: 'tok-user', soundsOpen: true, type: 0, logintype: 0, loginid: '42', logininfo: { tokenValue: 'tok-user', loginId: '42' }, skRSAPublicKey: 'k' }
const field = (name: string) => `input[name=${name}]`

async function openRebinding(storage: Record<string, unknown> = SIGNED_IN): Promise<TestApp> {
  const app = bootApp({ storage })
  app.server
    .on('/sms/getSendOut', { code: '00000', message: '发送成功', data: '验证码已发送' })
    .on('/merchant/change-binding-code', { code: '00000', message: '成功' })
    .on('/user-device/save', { code: '00000' })
    .on('/user/touristVerification', { code: '00000', message: '成功' })
    .on('/user/tourist', { code: '00000', data: { tokenValue: 'tok-visitor', loginId: '77' } })
  // The settings page lies underneath so that the last case can tell replacing the top page from
  // clearing the stack.
  await openPage('pages/user/set')
  await openPage('pages/user/set/changebinding')
  app.server.requests.length = 0
  return app
}

async function askCode(phone: string) {
  await type(field('newphone'), phone)
  await tap('获取验证码')
}

describe('phone rebinding page', () => {
  // Two numbers have eleven digits but begin with 10 and 12, one is a digit short, one ends in a
  // letter and one is empty.
  it.each(['10000000000', '12800000001', '1380000000', '1380000000a', ''])(
    'refuses %j with "请输入正确的手机号" and sends nothing',
    async (phone) => {
      const app = await openRebinding()
      await askCode(phone)
      expect(toastText()).toBe('请输入正确的手机号')
      // requestCode opens its mask before it checks the number, so the refusal has to close it
      // too.
      expect(loadingShown()).toBe(false)
      expect(app.server.requests).toEqual([])
      expect(document.querySelector('.click-captcha')).toBeNull()
    },
  )

  it('asks no captcha: "发送中" while the code of a good number is asked', async () => {
    let release!: (body: unknown) => void
    const app = await openRebinding()
    // The Promise runs its executor at once, so release is set before the code is asked for; the
    // reply then stays open until the test calls it.
    app.server.on('/sms/getSendOut', later(new Promise((r) => (release = r))))
    await askCode('13812345678')
    expect(document.querySelector('.click-captcha')).toBeNull()
    expect(loadingShown()).toBe(true)
    expect(visibleText()).toContain('发送中')
    expect(app.server.sent('/sms/getSendOut')).toHaveLength(1)
    release({ code: '00000', data: '验证码已发送' })
    await flush()
    expect(loadingShown()).toBe(false)
    // This reply carries no message; the toast takes the data first and would fall back to the
    // message only if the data were empty.
    expect(toastText()).toBe('验证码已发送')
  })

  it('sends the code of a good number, counts 60 s, then offers "重新获取"', async () => {
    // Faked before the page opens, so the 60 one-second steps of the countdown run only through
    // flush.
    vi.useFakeTimers()
    const app = await openRebinding({ ...SIGNED_IN, type: 2, logintype: 2 })
    await askCode('19912345678')
    // The edition is the stored type, 2 here, and arrives as text because it travels in the query.
    expect(app.server.last('/sms/getSendOut')!.query).toEqual({ phone: '19912345678', edition: '2' })
    expect(toastText()).toBe('验证码已发送')
    expect(visibleText()).toContain('已发送(60s)')
    expect(visibleText()).not.toContain('获取验证码')
    // 60 - 59 leaves "1s"; one more second ends the countdown and brings the button back with its
    // other text.
    await flush(59000)
    expect(visibleText()).toContain('已发送(1s)')
    await flush(1000)
    expect(visibleText()).toContain('重新获取')
  })

  it('starts no countdown after a refused send', async () => {
    const app = await openRebinding()
    app.server.on('/sms/getSendOut', { code: 'A0400', message: '该手机号已注册' })
    await askCode('13812345678')
    expect(toastText()).toBe('该手机号已注册')
    // The button keeps its first text, since requestCode returns false and the countdown starts
    // only on true.
    expect(visibleText()).toContain('获取验证码')
  })

  it('sends nothing when the warning is cancelled; a refusal keeps the user signed in on the page', async () => {
    const app = await openRebinding()
    await tap('验证并换绑')
    expect(visibleText()).toContain('换绑后将不能使用原手机号登录，请慎重考虑是否换绑!')
    await tap('取消')
    // Cancelling the warning must leave the server untouched, because the rebinding is sent only
    // after the confirmation.
    expect(app.server.requests).toEqual([])
    app.server.on('/merchant/change-binding-code', { code: 'A0240', message: '验证码错误' })
    await tap('验证并换绑')
    await tap('确认')
    // empty fields are sent as they are: the server tells what is wrong
    expect(JSON.parse(readRsaText(app.server.last('/merchant/change-binding-code')!.data))).toEqual({ phone: '', password: '', smsCode: '', type: 0 })
    expect(toastText()).toBe('验证码错误')
    expect(topPath()).toBe('pages/user/set/changebinding')
    // Only a successful rebinding may end the session; after a refusal the stored token has to
    // stay.
    expect(app.platform.storage.get('token')).toBe('tok-user')
  })

  it('after a rebinding: the device unbound with the old token, the login page in its place, then a visitor session', async () => {
    vi.useFakeTimers()
    const app = await openRebinding()
    await type(field('newphone'), '13812345678')
    await type(field('password'), 'user1234')
    await type(field('newcode'), '123456')
    await tap('验证并换绑')
    await tap('确认')
    // A second tap right after the success must not send the rebinding again, as the count below
    // shows.
    await tap('验证并换绑')
    expect(app.server.sent('/merchant/change-binding-code')).toHaveLength(1)
    expect(toastText()).toBe('修改成功')
    await flush(200)
    // The logout comes before the move to the login page, and its device call still carries the
    // old token.
    expect(app.server.last('/user-device/save')!.headers.mireltoken).toBe('tok-user')
    // Only the rebinding page gives way to the login page; the settings page below it stays in the
    // stack.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/user/set', 'pages/login/index'])
    await flush()
    expect(app.server.paths()).toContain('/user/tourist')
    // By now the visitor session has replaced the account's, and the stored key has gone with the
    // old one.
    expect(app.platform.storage.get('token')).toBe('tok-visitor')
    expect(app.platform.storage.get('skRSAPublicKey')).toBeUndefined()
  })
})
