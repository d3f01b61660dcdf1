/*
 * Checks the password change of a signed-in lawyer, from the three fields to the sign-out.
 * openPasswordPage opens the page with a good reply in place and an empty request log, and fill
 * types the fields. Unlike a rebinding, a success here ends with no session at all: the device is
 * unbound, the storage is emptied of token and key, and only the login page remains.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, tap, toastText, topPath, type, loadingShown, type TestApp } from '../../../../test/harness'
import { pending } from '../../../../test/fakePlatform'
import { readRsaText } from '../../../../test/keys'
import { getCurrentPages } from '@/runtime/navigation'

const SIGNED_IN = { token: 'tok-lawyer', type: 2, logintype: 2, loginid: '7', logininfo: { tokenValue: 'tok-lawyer', loginId: '7' }, skRSAPublicKey: 'k' }
const PATH = '/merchant/lawyer/change-password'

async function openPasswordPage(): Promise<TestApp> {
  const app = bootApp({ storage: SIGNED_IN })
  // No visitor sign-in is scripted, because this way out must not ask for one; the last check of
  // the success case confirms it.
  app.server.on(PATH, { code: '00000', message: '修改成功' }).on('/user-device/save', { code: '00000' })
  await openPage('pages/user/set')
  await openPage('pages/user/set/revisepassword')
  app.server.requests.length = 0
  return app
}

async function fill(old: string, next: string, again: string) {
  await type('input[name=oldpassword]', old)
  await type('input[name=newpassword]', next)
  await type('input[name=againpassword]', again)
}

describe('password change page', () => {
  it('sends nothing when the new passwords differ', async () => {
    const app = await openPasswordPage()
    await fill('lawyer1234', 'newpass1', 'newpass2')
    await tap('验证并修改')
    expect(toastText()).toBe('输入的两次密码不一致')
    // The two new passwords are compared on the page, so a mismatch never reaches the server.
    expect(app.server.requests).toEqual([])
  })

  it('shows a refusal and stays signed in', async () => {
    const app = await openPasswordPage()
    app.server.on(PATH, { code: 'A0201', message: '原密码错误' })
    await fill('wrong', 'newpass1', 'newpass1')
    // changePassword sends its call as quiet, so the page itself has to show the reply's message.
    await tap('验证并修改')
    expect(toastText()).toBe('原密码错误')
    expect(topPath()).toBe('pages/user/set/revisepassword')
    expect(app.platform.storage.get('token')).toBe('tok-lawyer')
  })

  it('after a change: the device call with the old token, no visitor sign-in, only the login page', async () => {
    vi.useFakeTimers()
    const app = await openPasswordPage()
    await fill('lawyer1234', 'newpass1', 'newpass1')
    await tap('验证并修改')
    // The second tap comes before the sign-out has run and must not send the change twice.
    await tap('验证并修改')
    expect(app.server.sent(PATH)).toHaveLength(1)
    // The repeated password stays on the page; the type in the body is the stored logintype, 2.
    expect(JSON.parse(readRsaText(app.server.last(PATH)!.data))).toEqual({ oldPassword: 'lawyer1234', password: 'newpass1', type: 2 })
    expect(toastText()).toBe('修改成功')
    // The page stays for a moment so the toast can be read; the sign-out has run once these 1000
    // ms are over.
    await flush(1000)
    const device = app.server.last('/user-device/save')!
    expect(device.headers.mireltoken).toBe('tok-lawyer')
    // The empty token unbinds the device, while the header above still carries the old session's
    // token to prove who asks.
    expect(device.data).toEqual({ token: '', loginId: '7', edition: 2 })
    await flush()
    // Two pages were open before, so a single path shows that the stack was cleared and not just
    // its top replaced.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/login/index'])
    expect(app.platform.storage.get('token')).toBeUndefined()
    expect(app.platform.storage.get('skRSAPublicKey')).toBeUndefined()
    expect(app.server.paths().filter((p) => p.startsWith('/user/tourist'))).toEqual([])
  })

  it('ends the mask after 1000 ms while the reply is late, and ignores taps meanwhile', async () => {
    vi.useFakeTimers()
    const app = await openPasswordPage()
    // The reply stays open, so only the timer can end the mask.
    app.server.on(PATH, pending())
    await fill('a', 'b', 'b')
    await tap('验证并修改')
    expect(loadingShown()).toBe(true)
    await flush(1000)
    expect(loadingShown()).toBe(false)
    // The guard against a second request lasts longer than the mask: with the mask gone, a tap
    // still sends nothing while the first call is open.
    await tap('验证并修改')
    expect(app.server.sent(PATH)).toHaveLength(1)
  })
})
