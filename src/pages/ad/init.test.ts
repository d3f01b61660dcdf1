/*
 * The tests boot the app on a scripted platform and server, then drive the entry page and the
 * first-start guide through taps, touches and a fake clock. The helper start fixes the stored
 * state and the server replies before it opens the entry page, because that page sends requests as
 * soon as it loads. Each test then moves time or taps, and reads the result from the page stack,
 * the recorded requests and the storage. Replies scripted as pending hold the app at a chosen
 * step, so that a test can look at a state that would otherwise pass at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, tap, toastText, topPath, type TestApp } from '../../../test/harness'
import { pending, type FakePlatform } from '../../../test/fakePlatform'
import { testKeys } from '../../../test/keys'
import type { SystemInfo } from '@/platform'
import { getCurrentPages, topPage } from '@/runtime/navigation'

/**
 * The link carries ?, & and # so that the checks on the web page's query show it arriving whole.
 * Unencoded, the part after & would become a parameter of its own.
 */
const LINK = 'https://ads.example/landing?from=splash&x=1#top'
/**
 * The id is a number here, while the reports are expected to carry it as the string '7'.
 */
const AD = { code: '00000', message: '成功', data: { id: 7, link: LINK, videoHeader: '/web/static/ad/splash.svg' } }
/**
 * A failure code without data. With it the roads for a signed-in user go on at once instead of
 * after 5000 ms.
 */
const NO_AD = { code: 'A0404', message: '暂无广告' }
/**
 * The server's names differ from the stored ones: tokenValue ends up under token and loginId under
 * loginid.
 */
const VISITOR = { tokenValue: 'visitor-token', loginId: '900' }
const SIGNED_IN = { token: 'tok-1', loginid: '42', type: 0, logintype: 0 }

interface StartOptions {
  /**
   * True leaves firststart out of the storage; a later start is told by the value 'not'.
   */
  first: boolean
  token: boolean
  device?: Partial<SystemInfo>
  /**
   * The whole reply to the ad request, not just its data. Left out, it falls back to AD.
   */
  ad?: unknown
  /** further scripting of the server */
  server?: (p: FakePlatform) => void
}

/** The app started on the entry page, with timers under the test's control. */
async function start(o: StartOptions): Promise<TestApp> {
  // The fake clock has to be in place before the app boots, or the page's 5000 ms timer would run
  // on real time.
  vi.useFakeTimers()
  const storage: Record<string, unknown> = {}
  if (!o.first) storage.firststart = 'not'
  if (o.token) Object.assign(storage, SIGNED_IN)
  const app = bootApp({
    storage,
    keys: { rsa: false },
    // Runs during boot, before the page opens, so device details and replies are ready for the
    // page's first requests.
    setup: (p) => {
      Object.assign(p.info, o.device ?? {})
      p.server
        .on('/ad/advertisement-multi/open', o.ad ?? AD)
        .on('/user/touristVerification', { code: '00000', message: '成功' })
        .on('/user/tourist', { code: '00000', data: VISITOR })
        .on('/getSecretKey', testKeys().publicKey)
        // held, so that the launch handler fetches no server key of its own
        .on('/getAesKey', pending())
        .on(/^\/ad\/advertisement-multi\/(openClick|clickMirel)$/, { code: '00000' })
      // Comes last so that a test's own reply for a path replaces the default above, as the tests
      // with a pending /getSecretKey need.
      o.server?.(p)
    },
  })
  // Roads with wait 0 are checked right after this, so the requests and the move that follow
  // loading must have settled when it returns.
  await openPage('pages/ad/init', { how: 'reLaunch' })
  return app
}

/**
 * Gives the whole stack, so a comparison also fails when the entry page is left underneath the new
 * one.
 */
const stackPaths = () => getCurrentPages().map((p) => p.path)

describe('roads through the entry page', () => {
  interface Road extends StartOptions {
    /** ms until the road goes on; the page is still the entry page 1 ms before */
    wait: number
    top: string
    /**
     * Whether at least one /getSecretKey request went out. The roads to the guide expect none.
     */
    keyFetched: boolean
    /**
     * Counts the visitor checks sent, so the second sign-in of a later start without token and ad
     * shows as 2.
     */
    signIns: number
    marked: boolean
  }
  // A tablet is recognised in two ways, by the model name here and by the device type in the next
  // constant; each has its own road.
  const iPad = { model: 'iPad Pro (11-inch)' }
  const pad = { deviceType: 'pad' as const }
  it.each<[string, Road]>([
    ['first start, no token: sign-in, the guide', { first: true, token: false, wait: 0, top: 'pages/index/start', keyFetched: false, signIns: 1, marked: false }],
    ['first start, no token, tablet model: sign-in, home tab', { first: true, token: false, device: iPad, wait: 0, top: 'pages/index/index', keyFetched: true, signIns: 1, marked: true }],
    ['first start, token, pad: marked at load, as a later start', { first: true, token: true, device: pad, wait: 5000, top: 'pages/index/index', keyFetched: true, signIns: 0, marked: true }],
    ['first start, token, phone, ad: the guide after 5000 ms', { first: true, token: true, wait: 5000, top: 'pages/index/start', keyFetched: false, signIns: 0, marked: false }],
    ['first start, token, phone, no ad: the guide at once', { first: true, token: true, ad: NO_AD, wait: 0, top: 'pages/index/start', keyFetched: false, signIns: 0, marked: false }],
    ['later start, token, ad: home tab after 5000 ms and the key', { first: false, token: true, wait: 5000, top: 'pages/index/index', keyFetched: true, signIns: 0, marked: true }],
    ['later start, token, no ad: home tab once the key arrives', { first: false, token: true, ad: NO_AD, wait: 0, top: 'pages/index/index', keyFetched: true, signIns: 0, marked: true }],
    ['later start, no token, ad: sign-in at once, home tab', { first: false, token: false, wait: 0, top: 'pages/index/index', keyFetched: true, signIns: 1, marked: true }],
    ['later start, no token, no ad: a second sign-in, home tab', { first: false, token: false, ad: NO_AD, wait: 0, top: 'pages/index/index', keyFetched: true, signIns: 2, marked: true }],
  ])('%s', async (_what, road) => {
    const app = await start(road)
    // For a wait of 5000 the page must still stand at 4999 ms and be gone 1 ms later, which pins
    // the delay from both sides.
    if (road.wait > 0) {
      await flush(road.wait - 1)
      expect(topPath()).toBe('pages/ad/init')
      await flush(1)
    }
    expect(stackPaths()).toEqual([road.top])
    expect(app.server.sent('/getSecretKey').length > 0).toBe(road.keyFetched)
    expect(app.server.sent('/user/touristVerification')).toHaveLength(road.signIns)
    // A missing key compares as false, so this also covers the guide roads, where nothing has been
    // written yet.
    expect(app.platform.storage.get('firststart') === 'not').toBe(road.marked)
    expect(app.errors).toEqual([])
  })

  // The road ends on the guide, but the session is already stored by then. The missing userLogin
  // sets this silent sign-in apart from one made by the user.
  it("the page's visitor sign-in writes the session without userLogin", async () => {
    const app = await start({ first: true, token: false })
    const s = app.platform.storage
    expect(s.get('token')).toBe('visitor-token')
    expect([s.get('type'), s.get('logintype'), s.get('loginid'), s.get('soundsOpen')]).toEqual([0, 0, '900', true])
    expect(s.get('logininfo')).toEqual(VISITOR)
    expect(s.get('userLogin')).toBeUndefined()
  })

  it('asks for the ad with edition 2 and the stored city; writes launchFlag without a token', async () => {
    // The visitor check never answers, so the page stops there and the ad request and launchFlag
    // are seen before any sign-in completes.
    const app = await start({ first: false, token: false, server: (p) => p.server.on('/user/touristVerification', pending()) })
    expect(app.server.last('/ad/advertisement-multi/open')!.query).toEqual({ edition: '2', adds: '' })
    expect(app.platform.storage.get('launchFlag')).toBe(true)
  })

  it('a visitor check that answers neither "成功" nor an account leaves a retry, not a dead launch picture', async () => {
    // The code says success, but the message is not the expected one and no account comes along.
    // The page must not take the code alone as a sign-in.
    const app = await start({ first: true, token: false, server: (p) => p.server.on('/user/touristVerification', { code: '00000', message: '处理中' }) })
    expect(toastText()).toBeNull()
    // The new reply is scripted before the tap, since the retry sends the visitor check again.
    app.server.on('/user/touristVerification', { code: '00000', message: '成功' })
    await tap('重试')
    expect(stackPaths()).toEqual(['pages/index/start'])
  })

  it('a failed visitor sign-in shows the server message and offers a retry', async () => {
    const app = await start({
      first: true,
      token: false,
      server: (p) => p.server.on('/user/touristVerification', { code: 'A0500', message: '服务器繁忙' }),
    })
    // Unlike the undecided answer in the test above, a failure code brings a toast, and the page
    // stays where it is until the retry.
    expect(toastText()).toBe('服务器繁忙')
    expect(topPath()).toBe('pages/ad/init')
    app.server.on('/user/touristVerification', { code: '00000', message: '成功' })
    await tap('重试')
    expect(stackPaths()).toEqual(['pages/index/start'])
  })
})

describe('the ad and "跳过"', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the stored account id', {}, '42'],
    ['the push client id when no account id is stored', { loginid: '' }, 'cid-test-0001'],
  ])('one openClick report with the id, %s as cid and identity 1; the timer never fires afterwards', async (_what, storage, cid) => {
    // Entries set here replace those of SIGNED_IN before the page loads. The key request is left
    // pending, so the page cannot move on and a late timer would show up as a second request.
    const app = await start({ first: false, token: true, server: (p) => {
      for (const [k, v] of Object.entries(storage)) p.storage.set(k, v)
      p.server.on('/getSecretKey', pending())
    } })
    expect(screen().querySelector('.entry__ad img')!.getAttribute('src')).toBe('/web/static/ad/splash.svg')
    await tap('跳过')
    expect(app.server.sent('/ad/advertisement-multi/openClick').map((r) => r.query)).toEqual([{ id: '7', cid, identity: '1' }])
    expect(app.server.sent('/getSecretKey')).toHaveLength(1)
    // 6000 ms is past the 5000 ms of the ad, so a timer that survived the tap would have fetched
    // the key again.
    await flush(6000)
    expect(app.server.sent('/getSecretKey')).toHaveLength(1)
    expect(app.server.sent('/ad/advertisement-multi/openClick')).toHaveLength(1)
  })

  it('after the report and the key: the home tab', async () => {
    await start({ first: false, token: true })
    await tap('跳过')
    expect(stackPaths()).toEqual(['pages/index/index'])
  })

  it('offline: the toast, no report, on to the home tab', async () => {
    const app = await start({ first: false, token: true })
    // The network goes away after the ad has loaded, so just the skip meets it. The report is
    // dropped, yet the way to the home tab stays open.
    app.platform.network = 'none'
    await tap('跳过')
    expect(app.server.sent('/ad/advertisement-multi/openClick')).toHaveLength(0)
    expect(toastText()).toBe('请检查网络连接')
    expect(stackPaths()).toEqual(['pages/index/index'])
  })
})

describe('opening the ad', () => {
  // Sends one touch event to the ad at a fixed x of 100, so the movement is purely vertical.
  function touch(type: string, y: number) {
    const el = screen().querySelector('.entry__ad')!
    const point = { clientX: 100, clientY: y }
    // On touchend the list of active touches is empty, as in a browser; the lifted finger appears
    // in changedTouches alone.
    el.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: type === 'touchend' ? [] : [point as Touch], changedTouches: [point as Touch] }))
  }

  // The limit is more than 50 px in either direction: 300 to 350 does nothing, 300 to 351 and 300
  // to 249 open the ad.
  it.each<[number, boolean]>([
    [50, false],
    [51, true],
    [-51, true],
  ])('a vertical swipe of %i px opens it: %s', async (dy, opens) => {
    const app = await start({ first: false, token: true, server: (p) => p.server.on('/getSecretKey', pending()) })
    touch('touchstart', 300)
    touch('touchmove', 300 + dy / 2)
    touch('touchmove', 300 + dy)
    touch('touchend', 300 + dy)
    await flush()
    expect(app.server.sent('/ad/advertisement-multi/clickMirel')).toHaveLength(opens ? 1 : 0)
    expect(topPath()).toBe(opens ? 'pages/web/aboutmePage' : 'pages/ad/init')
  })

  // The key request never answers here, so the test also shows that the web page opens without
  // waiting for the key.
  it('a tap while signed in: one clickMirel report, the key fetched, the web page relaunched with num 2', async () => {
    const app = await start({ first: false, token: true, server: (p) => p.server.on('/getSecretKey', pending()) })
    await tap(screen().querySelector('.entry__ad')!)
    expect(app.server.sent('/ad/advertisement-multi/clickMirel').map((r) => r.query)).toEqual([{ id: '7' }])
    expect(app.server.sent('/getSecretKey')).toHaveLength(1)
    expect(stackPaths()).toEqual(['pages/web/aboutmePage'])
    expect(topPage()!.query).toEqual({ url: LINK, num: '2' })
    await flush(6000)
    expect(app.server.sent('/getSecretKey')).toHaveLength(1)
  })

  it('a tap without a token: no report, the web page with num 1', async () => {
    // Holding the visitor check keeps the entry page open without a token; otherwise the sign-in
    // would lead to the home tab before the tap.
    const app = await start({ first: false, token: false, server: (p) => p.server.on('/user/touristVerification', pending()) })
    await tap(screen().querySelector('.entry__ad')!)
    expect(app.server.sent('/ad/advertisement-multi/clickMirel')).toHaveLength(0)
    expect(topPage()!.query).toEqual({ url: LINK, num: '1' })
  })

  it.each([null, '', undefined])('an ad whose link is %j ignores taps and swipes', async (link) => {
    const app = await start({ first: false, token: true, ad: { code: '00000', data: { id: 8, link, videoHeader: '/a.png' } } })
    await tap(screen().querySelector('.entry__ad')!)
    // A swipe of 100 px is well over the limit, so the missing link is the one reason that nothing
    // opens.
    touch('touchstart', 300)
    touch('touchmove', 400)
    touch('touchend', 400)
    await flush()
    expect(app.server.sent('/ad/advertisement-multi/clickMirel')).toHaveLength(0)
    expect(topPath()).toBe('pages/ad/init')
  })
})

describe('the first-start guide', () => {
  // Storage holds a session but no firststart, so a later 'not' can come from closing the guide
  // alone.
  async function guide(platform: 'android' | 'ios' = 'android') {
    const app = bootApp({ storage: SIGNED_IN, setup: (p) => void (p.info.platform = platform) })
    await openPage('pages/index/start', { how: 'reLaunch' })
    return app
  }
  const pageEl = (n: number) => screen().querySelector<HTMLElement>(`[data-guide-page="${n}"]`)!

  it('shows five pages, each 2 × screen height + status bar high (1.7 × on iOS), in screen units', async () => {
    await guide()
    expect(screen().querySelectorAll('[data-guide-page]')).toHaveLength(5)
    const pictures = [...screen().querySelectorAll('[data-guide-page] img')]
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([1, 2, 3, 4, 5].map((n) => `/web/static/${n}.jpg`))
    // the first comes at once, the others as they come into view
    expect(pictures.map((img) => img.getAttribute('loading'))).toEqual(['eager', 'lazy', 'lazy', 'lazy', 'lazy'])
    // The screen is 844 high and the status bar 24, so 2 × 844 + 24 = 1712. On iOS the same sum
    // with 1.7 gives about 1458.8.
    expect(pageEl(1).style.height).toBe('calc(1712 * var(--rpx))')
    await guide('ios')
    expect(pageEl(1).style.height).toBe(`calc(${1.7 * 844 + 24} * var(--rpx))`)
  })

  it.each<[number, 'zone' | 'below the zone', boolean]>([
    [1, 'zone', true],
    [2, 'zone', true],
    [2, 'below the zone', false],
    [3, 'below the zone', true],
    [4, 'below the zone', false],
    [5, 'below the zone', true],
  ])('page %i, a tap in the %s closes it: %s', async (n, where, closes) => {
    const app = await guide()
    // Tapping the page element itself makes the page the event's target, so the handler of the
    // zone inside it is not reached.
    await tap(where === 'zone' ? pageEl(n).querySelector('[data-guide-zone]')! : pageEl(n))
    expect(stackPaths()).toEqual([closes ? 'pages/index/index' : 'pages/index/start'])
    // The start is marked as done together with the closing; a tap that leaves the guide open must
    // not write the marker.
    expect(app.platform.storage.get('firststart')).toBe(closes ? 'not' : undefined)
  })
})
