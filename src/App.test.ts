/*
 * Boots the app on a fake platform and scripted server, then drives its launch, show, hide and
 * logout paths and the order payment query. Each test seeds storage, registers replies by path,
 * triggers a handler and lets pending work run with `flush` where the handler is asynchronous. It
 * then checks the requests sent, the storage left, the page stack or the keys in memory. The keys
 * live in the shared `appKeys` object, so tests that depend on them state through `bootApp` which
 * ones are present at the start.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, loadingShown, openPage, toastText, topPath } from '../test/harness'
import { fail, pending, status, type FakePlatform } from '../test/fakePlatform'
import { aesReply, testKeys } from '../test/keys'
import { getCurrentPages } from '@/runtime/navigation'
import { showLoading } from '@/runtime/ui'
import { appKeys } from '@/net/keys'
import { _get } from '@/net/request'
import { App } from './App'
import { $getOrderBuyState, PayStateError, isPaid } from '@/flows/payment/payState'

/**
 * A signed-in account. 'old-token' and '42' differ from the visitor's values, so a check can tell
 * which session sent a request or stayed in storage.
 */
const SESSION = {
  token: 'old-token',
  type: 2,
  logintype: 2,
  loginid: '42',
  logininfo: { tokenValue: 'old-token', loginId: '42' },
  soundsOpen: true,
  skRSAPublicKey: 'per-phone key',
  firststart: 'not',
}
const VISITOR = { tokenValue: 'visitor-token', loginId: '900', nickname: '游客0001' }

/** A server where the visitor sign-in works: a new device, then its new visitor account. */
function signInWorks(p: FakePlatform) {
  // The message, not the code, picks the route: '成功' without an account sends the sign-in on to
  // "/user/tourist", whose `data` becomes the session.
  p.server.on('/user/touristVerification', { code: '00000', message: '成功' })
  p.server.on('/user/tourist', { code: '00000', message: '成功', data: VISITOR })
  p.server.on('/getAesKey', 'NEWAESKEY1234567')
}

/**
 * A plain copy of the storage at this moment; a removed key reads as undefined.
 */
const storageOf = (p: FakePlatform) => Object.fromEntries(p.storage.keys().map((k) => [k, p.storage.get(k)]))

describe('logout', () => {
  // The rows differ only in how the server answers the unbinding. Logout carries on after any of
  // them, so one set of checks serves all four.
  it.each<[string, unknown]>([
    ['a success', { code: '00000' }],
    ['an empty body', ''],
    ['an expiry code', { code: 'B0001', message: '请先登录' }],
    ['an HTTP 500 page', status(500, '<html>500</html>')],
  ])('unbinds the device; on %s removes token and skRSAPublicKey and signs in a visitor', async (_what, answer) => {
    const app = bootApp({ storage: SESSION })
    app.server.on('/user-device/save', answer)
    // Left unanswered so that no visitor session is written; otherwise a new token would hide
    // whether the old one was removed.
    app.server.on('/user/touristVerification', pending())
    App.logout(1)
    await flush()
    const unbind = app.server.last('/user-device/save')!
    expect(unbind.method).toBe('POST')
    // The old token in the header shows that unbinding goes out before the local sign-in is
    // dropped.
    expect(unbind.headers).toMatchObject({ mireltoken: 'old-token', 'content-type': 'application/json' })
    expect(unbind.data).toEqual({ token: '', loginId: '42', edition: 2 })
    const left = storageOf(app.platform)
    expect(left.token).toBeUndefined()
    expect(left.skRSAPublicKey).toBeUndefined()
    // The account id outlives the logout; only a later sign-in overwrites it.
    expect(left.loginid).toBe('42')
    expect(app.server.last('/user/touristVerification')!.data).toEqual({ cid: 'cid-test-0001' })
  })

  it('the visitor sign-in that follows writes the session with userLogin true and fetches the AES key again', async () => {
    const app = bootApp({ storage: SESSION, setup: signInWorks })
    const rsaBefore = appKeys.rsa
    app.server.on('/user-device/save', { code: '00000' })
    App.logout(1)
    await flush()
    // The endpoint puts `again: false` into the address, so it arrives as the text 'false'.
    expect(app.server.last('/user/tourist')!.query).toEqual({ cid: 'cid-test-0001', again: 'false' })
    // The visitor's values replace type 2 and id '42', while a preference such as `soundsOpen` is
    // carried over.
    expect(storageOf(app.platform)).toMatchObject({
      token: 'visitor-token',
      type: 0,
      logintype: 0,
      logininfo: VISITOR,
      loginid: '900',
      soundsOpen: true,
      userLogin: true,
    })
    // The session must be written before the key is fetched, or this request would not carry the
    // visitor's token.
    expect(app.server.last('/getAesKey')!.headers.mireltoken).toBe('visitor-token')
    expect(appKeys.aes).toBe('NEWAESKEY1234567')
    // the server key held in memory stays
    expect(appKeys.rsa).toBe(rsaBefore)
  })

  it.each<['network' | 'timeout']>([['network'], ['timeout']])('with the server unreachable (%s) the local session still ends', async (kind) => {
    const app = bootApp({ storage: SESSION })
    app.server.on('/user-device/save', fail(kind))
    app.server.on('/user/touristVerification', fail(kind))
    App.logout(1)
    await flush()
    const left = storageOf(app.platform)
    expect(left.token).toBeUndefined()
    expect(left.skRSAPublicKey).toBeUndefined()
    expect(app.server.sent('/user/touristVerification')).toHaveLength(1)
    // A request that got no reply fails without a message, unlike one answered with a failure
    // code.
    expect(toastText()).toBeNull()
  })

  // An expiry code normally triggers logout, and logout starts a visitor sign-in. The count of
  // unsettled sign-ins breaks that circle: while it is above zero, a further logout returns at
  // once.
  it('a server that answers the visitor sign-in with an expiry code does not start endless rounds', async () => {
    vi.useFakeTimers()
    const app = bootApp({ storage: SESSION })
    let requests = 0
    // Past 40 requests the server stops answering, so a broken guard shows up as a failed count
    // instead of a test that never ends.
    app.server.fallback = () => (++requests > 40 ? pending() : { code: 'B0001', message: '请先登录' })
    App.logout(1)
    await flush(1000)
    expect(app.server.sent('/user-device/save')).toHaveLength(1)
    expect(app.server.sent('/user/touristVerification')).toHaveLength(1)
    expect(topPath()).toBe('pages/login/index')
  })
})

describe('visitor sign-in', () => {
  // Any message other than '成功' means the first reply is searched for the account itself, so
  // "/user/tourist" is not needed.
  it('a device that already has a visitor account: the session comes from the first reply, without a second request', async () => {
    const app = bootApp({ storage: SESSION })
    app.server.on('/user-device/save', { code: '00000' })
    app.server.on('/user/touristVerification', { code: '00000', message: '已注册', data: VISITOR })
    App.logout(1)
    await flush()
    expect(app.server.sent('/user/tourist')).toHaveLength(0)
    expect(storageOf(app.platform)).toMatchObject({ token: 'visitor-token', loginid: '900', type: 0, userLogin: true })
  })

  // The columns are the first reply, the second where one is reached, and the expected toast. A
  // failure code shows the server's message, and data that is no LoginInfo shows the fixed text. A
  // reply with code '00000' but no data stays silent, hence null.
  it.each<[string, unknown, unknown, string | null]>([
    ['a failure code', { code: 'A0400', message: '设备标识为空' }, undefined, '设备标识为空'],
    ['another message without data', { code: '00000', message: '已注册' }, undefined, null],
    ['"成功" and then a failure', { code: '00000', message: '成功' }, { code: 'A0500', message: '服务器繁忙' }, '服务器繁忙'],
    ['"成功" and then no LoginInfo', { code: '00000', message: '成功' }, { code: '00000', message: '成功', data: { loginId: 1 } }, '登录失败，请稍后重试'],
    ['another message with data that is no LoginInfo', { code: '00000', message: '已注册', data: { tokenValue: '' } }, undefined, '登录失败，请稍后重试'],
  ])('%s: no session is written', async (_what, first, second, toast) => {
    const app = bootApp({ storage: SESSION })
    app.server.on('/user-device/save', { code: '00000' })
    app.server.on('/user/touristVerification', first)
    // Registered only for the '成功' rows, since the others end at the first reply.
    if (second) app.server.on('/user/tourist', second)
    App.logout(1)
    await flush()
    const left = storageOf(app.platform)
    expect(left.token).toBeUndefined()
    // `userLogin` is written together with the session, so its absence shows that no part of one
    // was stored.
    expect(left.userLogin).toBeUndefined()
    expect(toastText()).toBe(toast)
  })
})

describe('launch handler', () => {
  it('with a token: "/getAesKey" first, "/getSecretKey" only after its reply', async () => {
    // Holding the AES reply back exposes the order: a server key requested in parallel would
    // already be in the list of paths.
    const app = bootApp({ storage: SESSION, keys: { rsa: false, aes: false }, setup: (p) => p.server.on('/getAesKey', pending()) })
    await flush()
    expect(app.server.paths()).toEqual(['/getAesKey'])
    const aes = app.server.last('/getAesKey')!
    expect(aes.method).toBe('POST')
    expect(aes.headers).toMatchObject({ mireltoken: 'old-token', 'content-type': 'application/json' })

    // The second boot answers both requests, so the chain can run to its end.
    const again = bootApp({
      storage: SESSION,
      keys: { rsa: false, aes: false },
      setup: (p) => p.server.on('/getAesKey', 'AESKEY1234567890').on('/getSecretKey', testKeys().publicKey),
    })
    await flush()
    expect(again.server.paths()).toEqual(['/getAesKey', '/getSecretKey'])
    expect(appKeys).toEqual({ aes: 'AESKEY1234567890', rsa: testKeys().publicKey })
  })

  // The AES fetch yields null on failure, and the launch handler asks for the server key only
  // after a non-null result.
  it('with a token whose AES fetch fails: neither key', async () => {
    const app = bootApp({ storage: SESSION, keys: { rsa: false, aes: false }, setup: (p) => p.server.on('/getAesKey', fail()) })
    await flush()
    expect(app.server.paths()).toEqual(['/getAesKey'])
    expect(appKeys).toEqual({ aes: null, rsa: null })
  })

  it('without a token: nothing is fetched', async () => {
    const app = bootApp({ storage: { firststart: 'not' }, keys: { rsa: false, aes: false } })
    await flush()
    expect(app.server.paths()).toEqual([])
  })
})

describe('show handler: launch arguments', () => {
  // Two kinds, 'petition' and 'expand', share one page.
  it.each([
    ['petition', 'pages/ai/aiAsk'],
    ['expand', 'pages/ai/aiAsk'],
    ['caseAbstract', 'pages/abstract/abstract'],
    ['auditAbstract', 'pages/audit/auditList'],
    ['chat', 'pages/personal/info/all'],
    ['contract', 'pages/petition/petitionRecord'],
  ])('"%s" opens %s on top', async (kind, page) => {
    const app = bootApp({ storage: SESSION })
    // Gives the stack a bottom page, so the check can tell opening on top from replacing.
    await openPage('pages/index/start')
    app.platform.launchArgs = JSON.stringify({ data: kind, title: 'x' })
    app.platform.fireShow()
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/index/start', page])
  })

  // Covers text that is no JSON, JSON that is no object, and objects whose `data` is missing,
  // unknown or nested. None may open a page or raise an error.
  it.each(['', 'not json', '{}', '{"data":"unknown"}', '{"data":{"data":"chat"}}', 'null', '"chat"', '[1,2]', '42'])('%j opens nothing', async (args) => {
    const app = bootApp({ storage: SESSION })
    await openPage('pages/index/start')
    app.platform.launchArgs = args
    app.platform.fireShow()
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/index/start'])
    expect(app.errors).toEqual([])
  })

  it('hides the loading mask', async () => {
    const app = bootApp({ storage: SESSION })
    // The mask is cleared synchronously at the start of the show handler, so no flush is needed
    // before the check.
    showLoading()
    app.platform.fireShow()
    expect(loadingShown()).toBe(false)
  })
})

describe('hide handler', () => {
  it('posts the ongoing notification on Android, each hide replacing the same one', () => {
    const app = bootApp({ storage: SESSION })
    app.platform.fireHide()
    app.platform.fireHide()
    // Both posts are recorded; the replacement shows in their shared `noticeId`, not in the count.
    expect(app.platform.ongoing).toHaveLength(2)
    const [first, second] = app.platform.ongoing
    // Without this, two missing ids would also count as equal below.
    expect(first.noticeId).toBeTypeOf('number')
    expect(second.noticeId).toBe(first.noticeId)
    expect(first).toMatchObject({
      title: 'CorvaneAI智能辅助',
      content: '为您提供精准、全面、快速响应的法律服务',
      ongoing: true,
      autoCancel: false,
      payload: { pages: '/pages/index/index', type: 'default' },
    })
  })

  it('posts nothing on iOS', () => {
    // The platform name is read at each hide, and 'ios' returns before anything is posted.
    const app = bootApp({ storage: SESSION, setup: (p) => void (p.info.platform = 'ios') })
    app.platform.fireHide()
    expect(app.platform.ongoing).toEqual([])
  })
})

describe('$getOrderBuyState', () => {
  // Starts a payment query under a visible loading mask and hands back its outcome as a value.
  // `options.aes` set to false boots without the AES key.
  function ask(answer: unknown, options: { aes?: boolean } = {}) {
    const app = bootApp({
      storage: SESSION,
      keys: { aes: options.aes },
      setup: (p) => p.server.on('/bill/tbill/userPayState', answer).on('/getAesKey', 'K7M2P9Q4R8T3W6Y1'),
    })
    showLoading()
    // Both handlers are attached at once, so a rejection during `flush` is not reported as
    // unhandled, and the outcome shows which way the promise went.
    const settled = $getOrderBuyState('ord-1', 3).then(
      (r) => ({ resolved: r }),
      (e: unknown) => ({ rejected: e }),
    )
    return { app, settled }
  }

  // Only `data: 1` counts as paid; 0 and -1 do not. A failure code inside a readable record still
  // resolves, so callers must ask `isPaid` instead of relying on a rejection.
  it.each<[string, unknown, boolean]>([
    ['paid', { code: '00000', data: 1 }, true],
    ['unpaid', { code: '00000', data: 0 }, false],
    ['unpaid (negative)', { code: '00000', data: -1 }, false],
    ['a failure code', { code: 'A0500', message: '查询失败' }, false],
  ])('%s: resolves with the decoded record', async (_what, record, paid) => {
    const { app, settled } = ask(aesReply(record))
    await flush()
    const out = (await settled) as { resolved: Parameters<typeof isPaid>[0] }
    expect(out.resolved).toEqual(record)
    expect(isPaid(out.resolved)).toBe(paid)
    expect(loadingShown()).toBe(false)
    // The numeric order type 3 travels as query text.
    expect(app.server.last('/bill/tbill/userPayState')!.query).toEqual({ orderId: 'ord-1', orderType: '3' })
  })

  it('fetches a missing AES key first and then reads the reply', async () => {
    const { app, settled } = ask(aesReply({ code: '00000', data: 1 }), { aes: false })
    await flush()
    expect(await settled).toEqual({ resolved: { code: '00000', data: 1 } })
    // Not an exact count, because launching with a token fetches the AES key as well.
    expect(app.server.sent('/getAesKey').length).toBeGreaterThan(0)
  })

  // A time-out and a lost connection share the reason 'network'. 'malformed' covers both a body
  // that cannot be deciphered and one that deciphers to something other than a record.
  it.each<[string, unknown, string]>([
    ['no connection', fail('network'), 'network'],
    ['a time-out', fail('timeout'), 'network'],
    ['an expiry code', { code: 'B0001' }, 'expired'],
    ['an unreadable reply', '<html>502</html>', 'malformed'],
    ['a reply that is no record', aesReply('just text'), 'malformed'],
  ])('%s: settles with a PayStateError', async (_what, answer, reason) => {
    const { settled } = ask(answer)
    await flush()
    const out = (await settled) as { rejected: PayStateError }
    // Had the query resolved, `rejected` would be undefined and this check would fail.
    expect(out.rejected).toBeInstanceOf(PayStateError)
    expect(out.rejected.reason).toBe(reason)
  })
})

describe('pages reach the app instance', () => {
  it('an expiry met by a page request runs logout', async () => {
    const app = bootApp({ storage: SESSION })
    app.server.on('/x', { code: 'B0003' })
    // Holds logout at its first step, so the single unbinding request is evidence that it ran,
    // with no visitor sign-in following.
    app.server.on('/user-device/save', pending())
    _get('/x')
    await flush()
    expect(app.server.sent('/user-device/save')).toHaveLength(1)
  })
})
