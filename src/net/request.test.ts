/*
 * Runs the six request operations and `call()` against a fake server and checks what is sent, what
 * reaches the callbacks or the returned outcome, and what the user sees. `OPS` gives the
 * operations one signature, so a table of cases can run through several of them, and `send`
 * collects what their callbacks receive. Before each case a fresh app is booted with a stored
 * session and its start page opened. Time is faked: a case registers the server's answer, sends,
 * and lets `flush` carry the exchange forward before it asserts. State therefore passes through
 * `app` and `server`, which hold the app of the current case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, loadingShown, openPage, toastText, topPath } from '../../test/harness'
import { fail, pending, status, type FakePlatform } from '../../test/fakePlatform'
import { aesReply, rsaReply } from '../../test/keys'
import { websiteUrl } from '@/config'
import { showLoading } from '@/runtime/ui'
import { getCurrentPages } from '@/runtime/navigation'
import { _get, _jpost, _nget, _npost, _post, _upost, type Body, type OnComplete, type OnFail, type OnReply } from './request'
import { BAD_REPLY, NETWORK_FAILED, call, v } from './api'

const SESSION = { token: 'tok-1', loginid: '42', logintype: 0, type: 0, firststart: 'not' }
/**
 * The fixed toast of a plain expiry. The plain replies below carry other messages, such as
 * "登录信息无效", so a match shows that the reply's own text was not used.
 */
const EXPIRED = '登录失效，请重新登录'

type OpName = '_get' | '_nget' | '_npost' | '_jpost' | '_post' | '_upost'
/**
 * `_nget` and `_npost` take a full URL, so `websiteUrl` is put in front here, and `_jpost` takes
 * its `aesKey` header value before the callbacks. With that evened out, one path registered on the
 * server serves all six.
 */
const OPS: Record<OpName, (path: string, body: Body, r?: OnReply, f?: OnFail, c?: OnComplete) => void> = {
  _get: (p, b, r, f, c) => _get(p, b, r, f, c),
  _nget: (p, b, r, f, c) => _nget(websiteUrl + p, b, r, f, c),
  _npost: (p, b, r, f, c) => _npost(websiteUrl + p, b, r, f, c),
  _jpost: (p, b, r, f, c) => _jpost(p, b, 'header-key', r, f, c),
  _post: (p, b, r, f, c) => _post(p, b, r, f, c),
  _upost: (p, b, r, f, c) => _upost(p, b, r, f, c),
}
/**
 * The operations that take down the loading mask; with `_nget` added, also those that act on an
 * enciphered expiry.
 */
const POSTS: OpName[] = ['_npost', '_jpost', '_post', '_upost']

let app: ReturnType<typeof bootApp>
let server: FakePlatform['server']

/** Sends one request through an operation and records what reached the callbacks. */
function send(op: OpName, body: Body = {}) {
  // `maskShown` is sampled while onComplete runs, not after the test has settled, so it also
  // proves the order: the mask must be gone before onComplete is called.
  const seen: { reply: unknown[]; fail: Error[]; complete: { ok: boolean; maskShown: boolean }[] } = { reply: [], fail: [], complete: [] }
  OPS[op](
    '/some/endpoint',
    body,
    (b) => void seen.reply.push(b),
    (e) => void seen.fail.push(e),
    (r) => void seen.complete.push({ ok: r.ok, maskShown: loadingShown() }),
  )
  // Returned while the lists are still empty. The callbacks fill the same arrays later, so read
  // them only after a `flush`.
  return seen
}

beforeEach(async () => {
  // Comes before the boot, so that timers started by the app from then on run on the fake clock.
  vi.useFakeTimers()
  app = bootApp({ storage: SESSION })
  server = app.server
  // The unbinding request of a logout stays unanswered by default. The stored token is removed
  // only once it answers, so the expiry cases can still read what the token was left as.
  server.on('/user-device/save', pending())
  await openPage('pages/index/start')
  // Empties the log in place of whatever the boot and the start page sent, so each case counts
  // only its own requests.
  server.requests.splice(0)
})

describe('what each operation sends', () => {
  // The values are chosen to need escaping: a space and "&" must come back as one query value, and
  // "a+b/c=" must leave as "a%2Bb%2Fc%3D", since a bare "+" in a form body reads as a space.
  it.each<[OpName, Body, Partial<{ method: string; query: Record<string, string>; body: string; type: string; aesKey: string }>]>([
    ['_get', { id: 3, q: '中 文&x' }, { method: 'GET', query: { id: '3', q: '中 文&x' } }],
    ['_nget', { id: 3 }, { method: 'GET', query: { id: '3' } }],
    ['_npost', { id: 3 }, { method: 'POST', body: '{"id":3}', type: 'application/json' }],
    ['_jpost', 'AES first', { method: 'POST', body: '"AES first"', type: 'application/json', aesKey: 'header-key' }],
    ['_post', 'RSA "text"', { method: 'POST', body: '"RSA \\"text\\""', type: 'application/json' }],
    ['_upost', { phone: '13800000000', results: 'a+b/c=' }, { method: 'POST', body: 'phone=13800000000&results=a%2Bb%2Fc%3D', type: 'application/x-www-form-urlencoded' }],
  ])('%s', async (op, body, want) => {
    server.on('/some/endpoint', { code: '00000' })
    send(op, body)
    await flush()
    const req = server.last('/some/endpoint')!
    expect(req.url.startsWith(websiteUrl + '/some/endpoint')).toBe(true)
    expect(req.method).toBe(want.method)
    expect(req.headers.mireltoken).toBe('tok-1')
    if (want.query) expect(req.query).toEqual(want.query)
    if (want.body !== undefined) expect(req.body).toBe(want.body)
    // Unlike query and body, these two headers are compared for each row, so a row that names no
    // `type` or `aesKey` asserts that the header is absent.
    expect(req.headers['content-type']).toBe(want.type)
    expect(req.headers.aesKey).toBe(want.aesKey)
  })

  it('_jpost without its header value sends an empty aesKey', async () => {
    server.on('/x', { code: '00000' })
    _jpost('/x', 'first')
    await flush()
    expect(server.last('/x')!.headers.aesKey).toBe('')
  })

  it('sends the empty token when none is stored', async () => {
    app.platform.storage.remove('token')
    server.on('/x', { code: '00000' })
    _get('/x')
    await flush()
    expect(server.last('/x')!.headers.mireltoken).toBe('')
  })
})

describe('the plain sign-in expiry rule', () => {
  // The second column is the token left in storage while the unbinding request is unanswered:
  // `_post` blanks it at once, the others leave "tok-1".
  it.each<[OpName, string]>([
    ['_get', 'tok-1'],
    ['_nget', 'tok-1'],
    ['_npost', 'tok-1'],
    ['_jpost', 'tok-1'],
    ['_post', ''],
    ['_upost', 'tok-1'],
  ])('%s: toast, logout(1), the login page 300 ms later, onReply not called; token then %j', async (op, tokenNow) => {
    server.on('/some/endpoint', { code: 'B0002', message: '登录信息无效' })
    const seen = send(op)
    await flush()
    expect(seen.reply).toEqual([])
    expect(seen.complete).toHaveLength(1)
    expect(toastText()).toBe(EXPIRED)
    expect(app.platform.storage.get('token')).toBe(tokenNow)
    // Even for `_post` the unbinding request must carry the old token, so it has to be taken
    // before storage is blanked.
    expect(server.sent('/user-device/save').map((r) => r.headers.mireltoken)).toEqual(['tok-1'])
    // At 299 ms the start page still stands and one more millisecond brings the login page, which
    // pins the delay from both sides.
    await flush(299)
    expect(topPath()).toBe('pages/index/start')
    await flush(1)
    // Compares the whole stack, not just its top: the login page replaces the pages before it,
    // leaving nothing to go back to.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/login/index'])
  })

  it('storage token is removed once the unbinding request answers', async () => {
    server.on('/user-device/save', { code: '00000' })
    server.on('/some/endpoint', { code: 'B0001' })
    send('_get')
    await flush()
    expect(app.platform.storage.get('token')).toBeUndefined()
  })

  // There is no merging of expiries: two expired replies send two unbinding requests, and the user
  // still ends on the login page.
  it('several expired replies each run the rule', async () => {
    server.on('/some/endpoint', { code: 'B0005', message: '账号已注销' })
    send('_get')
    send('_post')
    await flush(300)
    expect(server.sent('/user-device/save')).toHaveLength(2)
    expect(topPath()).toBe('pages/login/index')
  })
})

describe('the enciphered sign-in expiry rule', () => {
  const expiredText = () => rsaReply({ code: 'B0004', message: '账号已在其他设备登录' })

  it.each(POSTS.concat('_nget'))('%s: onReply gets the RSA text first, then the decoded message, logout(1) and the login page', async (op) => {
    const text = expiredText()
    server.on('/some/endpoint', text)
    const seen = send(op)
    await flush()
    // The page receives the enciphered text itself; decoding for the expiry check does not change
    // what onReply is given.
    expect(seen.reply).toEqual([text])
    expect(toastText()).toBe('账号已在其他设备登录')
    expect(server.sent('/user-device/save')).toHaveLength(1)
    // Here `_post` keeps the stored token too, unlike in the plain rule, where it blanks it.
    expect(app.platform.storage.get('token')).toBe('tok-1')
    await flush(300)
    expect(topPath()).toBe('pages/login/index')
  })

  it('_get only hands the RSA text to onReply', async () => {
    const text = expiredText()
    server.on('/some/endpoint', text)
    const seen = send('_get')
    // Waits the full 300 ms, so a delayed move to the login page would be caught.
    await flush(300)
    expect(seen.reply).toEqual([text])
    expect(toastText()).toBeNull()
    expect(server.sent('/user-device/save')).toHaveLength(0)
    expect(topPath()).toBe('pages/index/start')
  })

  // Only a code at the top level of a record counts: the list and the nested `data` both hold
  // "B0001" and still pass through untouched.
  it.each<[string, () => unknown]>([
    ['a bare Base64 text', () => 'QUJDREVGR0g='],
    ['an AES reply', () => aesReply({ code: 'B0001' })],
    ['an RSA success record', () => rsaReply({ code: '00000', data: 1 })],
    ['an RSA null', () => rsaReply(null)],
    ['an RSA record with an empty code', () => rsaReply({ code: '', message: 'x' })],
    ['a list', () => [{ code: 'B0001' }]],
    ['a record without code', () => ({ data: { code: 'B0001' } })],
  ])('_post with %s: onReply gets it and nothing else happens', async (_what, body) => {
    const reply = body()
    server.on('/some/endpoint', reply)
    const seen = send('_post')
    await flush(300)
    expect(seen.reply).toEqual([reply])
    expect(toastText()).toBeNull()
    expect(server.sent('/user-device/save')).toHaveLength(0)
    expect(app.platform.storage.get('token')).toBe('tok-1')
    expect(topPath()).toBe('pages/index/start')
  })

  it('a page whose onReply throws on the RSA text still meets the expiry, and the error is reported', async () => {
    server.on('/some/endpoint', expiredText())
    _post('/some/endpoint', {}, () => {
      throw new Error('page could not read the reply')
    })
    await flush(300)
    expect(app.errors).toHaveLength(1)
    expect(toastText()).toBe('账号已在其他设备登录')
    expect(topPath()).toBe('pages/login/index')
  })
})

describe('replies that are not expiries', () => {
  it.each<OpName>(['_get', '_post'])('%s: an HTTP 500 with a failure code reaches onReply unchanged', async (op) => {
    server.on('/some/endpoint', status(500, { code: 'A0500', message: '服务器繁忙' }))
    const seen = send(op)
    await flush()
    expect(seen.reply).toEqual([{ code: 'A0500', message: '服务器繁忙' }])
    expect(toastText()).toBeNull()
  })

  it('"00000" is not decoded, so a missing RSA key is not fetched; a code-less reply is', async () => {
    // Boots a second app without the server key, so a fetch of "/getSecretKey" is the visible
    // trace of an attempt to decode.
    const p = bootApp({ storage: SESSION, keys: { rsa: false } }).server
    p.on('/ok', { code: '00000', data: 'x' })
    p.on('/bare', 'some text')
    p.on('/getSecretKey', pending())
    _post('/ok')
    await flush()
    expect(p.sent('/getSecretKey')).toHaveLength(0)
    _post('/bare')
    await flush()
    expect(p.sent('/getSecretKey')).toHaveLength(1)
  })

  it('a "/getSecretKey" reply that holds no key does not start the fetch again', async () => {
    const p = bootApp({ storage: SESSION, keys: { rsa: false } }).server
    let n = 0
    // The first five answers are empty and the sixth never comes. Should the fetch restart itself,
    // the chain would stop there and the count would read 6, rather than the test running on
    // without end.
    p.on('/getSecretKey', () => (++n > 5 ? pending() : ''))
    p.on('/bare', 'some text')
    _post('/bare')
    await flush()
    expect(p.sent('/getSecretKey')).toHaveLength(1)
  })
})

describe('offline', () => {
  it('shows the toast and still sends the request; onFail runs when it fails', async () => {
    app.platform.network = 'none'
    server.on('/some/endpoint', fail('network'))
    const seen = send('_get')
    await flush()
    expect(toastText()).toBe('请检查网络连接')
    expect(server.sent('/some/endpoint')).toHaveLength(1)
    expect(seen.fail).toHaveLength(1)
    expect(seen.fail[0]).toBeInstanceOf(Error)
    expect(seen.complete).toEqual([{ ok: false, maskShown: false }])
  })

  // The device counts as online here, so no toast appears: the toast above comes from the offline
  // state, not from the failed request.
  it('a time-out only reaches onFail', async () => {
    server.on('/some/endpoint', fail('timeout'))
    const seen = send('_post')
    await flush()
    expect(seen.fail).toHaveLength(1)
    expect(seen.reply).toEqual([])
    expect(toastText()).toBeNull()
  })
})

describe('the loading mask', () => {
  const outcomes: [string, unknown][] = [
    ['a reply', { code: '00000' }],
    ['a failure', fail('network')],
    ['an expiry', { code: 'B0001' }],
  ]
  // Six operations times three outcomes gives 18 cases.
  const cases = (Object.keys(OPS) as OpName[]).flatMap((op) => outcomes.map(([what, answer]) => [op, what, answer] as const))

  it.each(cases)('%s after %s', async (op, _what, answer) => {
    server.on('/some/endpoint', answer)
    showLoading('加载中')
    const seen = send(op)
    await flush()
    const hides = POSTS.includes(op)
    expect(loadingShown()).toBe(!hides)
    expect(seen.complete).toHaveLength(1)
    expect(seen.complete[0].maskShown).toBe(!hides)
  })
})

describe('call()', () => {
  const Profile = v.object({ name: v.string() })

  it('hands the checked data to the caller', async () => {
    server.on('/p', { code: '00000', message: '成功', data: { name: '张三' } })
    const out = call('/p', { data: Profile })
    await flush()
    expect(await out).toEqual({ ok: true, data: { name: '张三' }, message: '成功', code: '00000' })
    expect(toastText()).toBeNull()
  })

  // Columns: the answer, the options of `call`, the expected reason and the toast. A failure code
  // shows the server's message, or `BAD_REPLY` when it has none, and a plain failure record is
  // still understood where an enciphered reply was asked for.
  it.each<[string, unknown, Partial<Parameters<typeof call>[1]>, string, string]>([
    ['a failure code', { code: 'A0201', message: '账号或密码错误' }, {}, 'failure', '账号或密码错误'],
    ['a failure code without message', { code: 'A0201' }, {}, 'failure', BAD_REPLY],
    ['HTML text', '<html>502 Bad Gateway</html>', {}, 'malformed', BAD_REPLY],
    ['null', null, {}, 'malformed', BAD_REPLY],
    ['data of the wrong shape', { code: '00000', data: { name: 7 } }, { data: Profile }, 'malformed', BAD_REPLY],
    ['a network failure', fail('network'), {}, 'network', NETWORK_FAILED],
    ['a time-out', fail('timeout'), { op: 'post' }, 'network', NETWORK_FAILED],
    ['an AES reply that does not decrypt', 'bm90IGFuIEFFUyB0ZXh0', { reply: 'aes' }, 'malformed', BAD_REPLY],
    ['a plain failure record to an AES endpoint', { code: 'A0301', message: '仅律师可以操作' }, { reply: 'aes' }, 'failure', '仅律师可以操作'],
    ['a plain failure record to an RSA endpoint', { code: 'A0400', message: '请求数据无法解密' }, { reply: 'rsa', op: 'post' }, 'failure', '请求数据无法解密'],
  ])('%s: a toast of what went wrong', async (_what, answer, options, reason, message) => {
    server.on('/p', answer)
    const out = call('/p', options)
    await flush()
    expect(await out).toMatchObject({ ok: false, reason })
    expect(toastText()).toBe(message)
  })

  it('reads AES and RSA replies', async () => {
    server.on('/a', aesReply({ code: '00000', data: { name: 'aes' } }))
    server.on('/r', rsaReply({ code: '00000', data: { name: 'rsa' } }))
    const a = call('/a', { reply: 'aes', data: Profile })
    const r = call('/r', { reply: 'rsa', op: 'post', data: Profile })
    await flush()
    expect(await a).toMatchObject({ ok: true, data: { name: 'aes' } })
    expect(await r).toMatchObject({ ok: true, data: { name: 'rsa' } })
  })

  it('quiet calls show nothing', async () => {
    server.on('/p', { code: 'A0201', message: '账号或密码错误' })
    const out = call('/p', { quiet: true })
    await flush()
    // Quiet only suppresses the toast; the caller still gets the reason and the message.
    expect(await out).toMatchObject({ ok: false, reason: 'failure', message: '账号或密码错误' })
    expect(toastText()).toBeNull()
  })

  it.each<[string, unknown, Partial<Parameters<typeof call>[1]>, string]>([
    ['plain on a GET', { code: 'B0003', message: '登录已过期' }, {}, EXPIRED],
    ['plain on a POST', { code: 'B0003', message: '登录已过期' }, { op: 'post' }, EXPIRED],
    ['enciphered on a POST', rsaReply({ code: 'B0004', message: '账号已在其他设备登录' }), { op: 'post', reply: 'rsa' }, '账号已在其他设备登录'],
  ])('an expiry (%s) shows only the expiry toast', async (_what, answer, options, message) => {
    server.on('/p', answer)
    const out = call('/p', options)
    await flush()
    expect(await out).toMatchObject({ ok: false, reason: 'expired' })
    expect(toastText()).toBe(message)
    // Counts the toast elements, because the text alone would not reveal a second toast added by
    // `call` on top of the expiry's own.
    expect(document.querySelectorAll('.app-toast')).toHaveLength(1)
  })
})
