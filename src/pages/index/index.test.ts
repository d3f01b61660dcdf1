/*
 * Drives the home tab inside a booted test app against a scripted server, then checks what is
 * drawn, what was requested and where a tap leads. The stored session picks the face: USER has
 * logintype 0, LAWYER has logintype 2. openHome boots the app, registers the default replies of
 * script, applies a test's own overrides and opens the page last, since the page sends its first
 * requests while loading. Replies for later steps are swapped on app.server between actions, and
 * showAgain covers and uncovers the tab to cause another show. Tests about delays switch to fake
 * timers before the page opens, so that its timers run on the fake clock.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, isShown, loadingShown, openPage, screen, tap, toastText, topPath, visibleText, type TestApp } from '../../../test/harness'
import { aesReply, readAesEnvelope, readRsaText, rsaReply } from '../../../test/keys'
import type { RecordedRequest } from '../../../test/fakePlatform'
import { $emit } from '@/runtime/bus'
import { getCurrentPages, navigateBack, switchTab, topPage } from '@/runtime/navigation'
import { tabMarks } from '@/runtime/tabBar'

// the parts the page loads when first needed are loaded once here, so that fake timers do not wait on them
beforeAll(async () => {
  await Promise.all([import('./home/LawyerFace.vue'), import('./home/TutorialPopup.vue'), import('./home/SurveyPopup.vue')])
})

/**
 * Seeds the storage of openHome. The device test expects loginid and logintype back as loginId and
 * edition, and the visitor-flag tests start from a userLogin value of their own.
 */
const USER = { token: 'tok-u', type: 0, logintype: 0, loginid: '42', logininfo: { tokenValue: 'tok-u', loginId: '42' }, userLogin: false }
const LAWYER = { token: 'tok-l', type: 2, logintype: 2, loginid: '7', logininfo: { tokenValue: 'tok-l', loginId: '7' }, userLogin: false }

/**
 * The code '00000' marks success here; the tests use other codes, such as 'A0500', for a refusal.
 */
const ok = (data: unknown) => ({ code: '00000', message: '成功', data })

/**
 * extra is spread last, so a test can replace a default: a row with two answerers passes both
 * images and imagesSize, which are independent fields and have to agree.
 */
function feedRow(id: number, extra: Record<string, unknown> = {}) {
  return { id: String(id), userName: `用户${id}`, userImage: `http://h/u${id}.svg`, time: '2026-01-02 10:00', consultType: '合同纠纷', consultContent: `<p>问题${id}</p>`, images: [], imagesSize: 0, ...extra }
}
/**
 * Rows are numbered from `from`: feedPage(11, 10) holds ids 11 to 20. The default total of 25
 * exceeds one page of ten, so there is more to ask for, while feedPage(101, 3, 3) is a complete
 * list.
 */
const feedPage = (from: number, n: number, total = 25) => ok({ getList: Array.from({ length: n }, (_, i) => feedRow(from + i)), total })

/**
 * counters and stats are merged field by field over the defaults; profile, binding and order
 * replace the whole `data` of their reply.
 */
interface Script {
  counters?: Record<string, unknown>
  stats?: Record<string, unknown>
  banners?: unknown[]
  notices?: unknown[]
  profile?: unknown
  binding?: unknown
  order?: unknown
}

/**
 * Can be called again on a running app: the new replies take the place of the old ones, and fields
 * left out return to their defaults. The default state true keeps the tutorial closed. The notice
 * lists are wrapped by rsaReply and the last order by aesReply, matching how the page reads them;
 * the other replies are plain.
 */
function script(app: TestApp, s: Script = {}) {
  app.server
    .on('/banner/banner-info/userBanner', ok({ list: s.banners ?? [] }))
    .on('/banner/banner-info/worBanner', ok({ list: s.banners ?? [] }))
    .on('/notice-info/userAllCollectList', rsaReply(ok({ list: s.notices ?? [] })))
    .on('/notice-info/worAllCollectList', rsaReply(ok({ list: s.notices ?? [] })))
    .on('/selectRewardAllSize', ok({ avowSize: 0, rewardSize: 0, financeSize: 0, consultSize: 0, state: true, ...s.counters }))
    .on('/statisticsSize', ok({ notStarted: 0, started: 0, ...s.stats }))
    .on('/user/userInfoPro', ok(s.profile ?? { identity: 1 }))
    .on('/user-device/userThan', ok(s.binding ?? null))
    .on('/user-device/worThan', ok(s.binding ?? null))
    .on('/user-device/save', ok(null))
    .on('/selectStateUserLast', aesReply(ok(s.order ?? null)))
    .on('/consult/consult/listAll', feedPage(1, 10))
    .on('/consult/consult/listType', feedPage(101, 3, 3))
}

/**
 * setup runs after script and before the page opens, so its replies win over the defaults and are
 * in place for the requests sent at load.
 */
async function openHome(storage: Record<string, unknown>, s: Script = {}, setup?: (app: TestApp) => void) {
  const app = bootApp({ storage })
  script(app, s)
  setup?.(app)
  await openPage('pages/index/index')
  return app
}

/**
 * Covers the tab with the city page and goes back, which shows the same page again without loading
 * it anew. The last flush lets the requests of that show settle before a test looks at the result.
 */
async function showAgain() {
  await openPage('pages/city/city')
  await navigateBack()
  await flush()
}

/** each banner's picture: a built-in one's name (drawn inline), a server's address */
const bannerPictures = () =>
  [...screen().querySelectorAll<Element>('.home-banner__picture')].map((p) => (p.tagName.toLowerCase() === 'img' ? p.getAttribute('src') : p.getAttribute('data-banner')) ?? '')

describe('home tab frame', () => {
  it('shows the city chip from activeCity, or "全国" when none is stored', async () => {
    await openHome({ ...USER, activeCity: '成都' })
    expect(screen().querySelector('[data-test=city-chip]')?.textContent?.trim()).toBe('成都')
    await tap(screen().querySelector('[data-test=city-chip]')!)
    expect(topPath()).toBe('pages/city/city')

    await openHome(USER)
    expect(screen().querySelector('[data-test=city-chip]')?.textContent?.trim()).toBe('全国')
  })

  it('a user sees the three user banners, then the server banners for users; a second show does not repeat them', async () => {
    const server = [
      { image: 'http://h/a.svg', url: '/pages/consult/index', type: '0' },
      { image: 'http://h/both.svg', url: 'https://h/x.html', type: '02' },
      { image: 'http://h/none.svg', url: '/pages/ai/aiAsk' },
      { image: 'http://h/lawyer.svg', url: '', type: '2' },
    ]
    const app = await openHome(USER, { banners: server })
    expect(app.server.last('/banner/banner-info/userBanner')!.query).toEqual({ type: 'Home' })
    const shown = bannerPictures()
    // 3 built-in banners plus 2 of the 4 from the server make 5. Types '0' and '02' contain the
    // user's digit 0; '2' is for lawyers alone, and the banner without a type is dropped.
    expect(shown).toHaveLength(5)
    expect(shown.slice(0, 3)).toEqual(['aiuserbanner', 'banner1', 'banner3'])
    expect(shown.slice(3)).toEqual(['http://h/a.svg', 'http://h/both.svg'])
    await showAgain()
    // If the two server banners were added to the previous list, this would read 7.
    expect(bannerPictures()).toHaveLength(5)
  })

  it('a lawyer sees the three lawyer banners from the lawyer endpoint', async () => {
    const app = await openHome(LAWYER, { counters: { state: true } })
    expect(app.server.sent('/banner/banner-info/worBanner')).toHaveLength(1)
    // The server list is empty here, so the built-in pictures stand alone, in their fixed order.
    expect(bannerPictures()).toEqual(['banner5', 'aibanner', 'banner4'])
  })

  // An empty url opens the document-kind popup over the home tab, a web address opens the web page
  // with that address in its query, and a registered path opens its page. An unregistered path and
  // a `javascript:` url leave the home tab on top.
  it.each([
    ['', 'documents', null],
    ['https://h/page.html', 'pages/web/aboutmePage', 'https://h/page.html'],
    ['/pages/consult/index', 'pages/consult/index', null],
    ['/pages/not/registered', 'pages/index/index', null],
    ['javascript:http//x', 'pages/index/index', null],
  ])('a banner with url %j leads to %s', async (url, where, webUrl) => {
    await openHome(USER, { banners: [{ image: 'http://h/t.svg', url, type: '0' }] })
    // The built-in banners are drawn without an img, so the item is found by the address of the
    // server's picture.
    const picture = [...screen().querySelectorAll<HTMLElement>('.home-banner__item')].find((e) => e.querySelector('img')?.getAttribute('src') === 'http://h/t.svg')!
    await tap(picture)
    // 'documents' is a marker for the popup case and not a page path, so the top page is checked
    // separately.
    if (where === 'documents') {
      expect(document.querySelector('[data-test=document-kinds]')).not.toBeNull()
      expect(topPath()).toBe('pages/index/index')
    } else {
      expect(topPath()).toBe(where)
      if (webUrl) expect(topPage()!.query.url).toBe(webUrl)
    }
  })

  it('the ticker reads 1635 plus the server count and turns every 2000 ms; the notice bar shows two rows', async () => {
    // Has to come before openHome: the ticker's timer must be created on the fake clock for
    // flush(2000) to move it.
    vi.useFakeTimers()
    const app = await openHome(USER, { counters: { consultSize: 28 }, notices: [{ content: '第一条' }, { content: '第二条' }, { content: '第三条' }] })
    expect(app.server.last('/notice-info/userAllCollectList')!.query).toEqual({ pageSize: '1' })
    const ticker = screen().querySelector('[data-test=ticker]')!
    // 1635 + consultSize 28 = 1663.
    expect(ticker.textContent).toContain('30日内已有1663人发起咨询，超过3000+ 已解答咨询')
    const track = ticker.querySelector<HTMLElement>('.ticker__track')!
    // The track alternates between two positions: 0% at the start, -50% after 2000 ms and 0% again
    // after 4000 ms.
    expect(track.style.transform).toBe('translateY(0%)')
    await flush(2000)
    expect(track.style.transform).toBe('translateY(-50%)')
    await flush(2000)
    expect(track.style.transform).toBe('translateY(0%)')
    const bar = screen().querySelector('[data-test=notice-bar]')!
    expect(bar.textContent).toContain('第一条')
    expect(bar.textContent).toContain('第二条')
    expect(bar.textContent).not.toContain('第三条')
    await tap(bar as HTMLElement)
    expect(topPath()).toBe('pages/user/notice')
  })

  it('with the server count 0 the ticker shows 1635; without notices there is no bar', async () => {
    await openHome(USER)
    expect(screen().querySelector('.ticker__count')?.textContent).toBe('1635')
    expect(screen().querySelector('[data-test=notice-bar]')).toBeNull()
  })

  it('sets the badges from the counters: a lawyer\'s rewards on the home tab, orders and declarations on the mine tab', async () => {
    const app = await openHome(LAWYER, { counters: { rewardSize: 3, avowSize: 2, state: true }, stats: { notStarted: 1, started: 0 } })
    expect(app.server.last('/selectRewardAllSize')!.query).toEqual({ identity: '2' })
    expect(app.server.last('/statisticsSize')!.query).toEqual({ identity: '2' })
    // Key 0 is the home tab and shows rewardSize, 3. Key 2 is the mine tab and shows a sum:
    // avowSize 2 + notStarted 1 + started 0 = 3.
    expect(tabMarks.badges).toEqual({ 0: '3', 2: '3' })
    // a later count of nothing takes the badges down
    script(app, { counters: { rewardSize: 0, avowSize: 0, state: true } })
    await showAgain()
    // A count of zero removes the key itself, so the map is empty and holds no '0'.
    expect(tabMarks.badges).toEqual({})
  })

  it('a user gets no home-tab badge; a counters failure leaves the counters and badges as they were', async () => {
    const app = await openHome(USER, { counters: { rewardSize: 5, avowSize: 12 } })
    // rewardSize 5 puts nothing on the home tab for a user. The mine tab shows avowSize 12 plus
    // two zero statistics.
    expect(tabMarks.badges).toEqual({ 2: '12' })
    // The badge drawn on the page stops at '9+', while the tab badge keeps the full 12.
    expect(screen().querySelector('.van-badge')?.textContent).toBe('9+')
    app.server.on('/selectRewardAllSize', { code: 'A0500', message: '忙' })
    await showAgain()
    expect(tabMarks.badges).toEqual({ 2: '12' })
    // Still the one request from the first load: when the counters fail, the statistics are not
    // asked for, so the sum is not rebuilt from half of its parts.
    expect(app.server.sent('/statisticsSize')).toHaveLength(1)
    // The counters load in the background, so their failure shows no message.
    expect(toastText()).toBeNull()
  })

  it.each([
    ['a visitor account', { identity: 0 }, true],
    ['a registered user', { identity: 1 }, false],
  ])('%s writes the visitor flag from the profile', async (_, profile, flag) => {
    // The stored flag starts as the opposite of the expected one, so the check passes only if the
    // page really writes it.
    const app = await openHome({ ...USER, userLogin: !flag }, { profile })
    expect(app.platform.storage.get('userLogin')).toBe(flag)
  })

  it('a lawyer writes the visitor flag false without asking for the profile; a failed profile keeps the flag', async () => {
    const lawyer = await openHome({ ...LAWYER, userLogin: true }, { counters: { state: true } })
    expect(lawyer.platform.storage.get('userLogin')).toBe(false)
    // The login type alone settles the flag for a lawyer, so the profile request is left out.
    expect(lawyer.server.sent('/user/userInfoPro')).toEqual([])

    // The failing reply goes in through setup because the profile is requested during load;
    // swapped in after openHome it would come too late. The flag starts as true, so a page that
    // fell back to false on failure would be noticed.
    const user = await openHome({ ...USER, userLogin: true }, {}, (app) => app.server.on('/user/userInfoPro', { code: 'X', message: 'no' }))
    expect(user.platform.storage.get('userLogin')).toBe(true)
  })

  // The last column says whether a save is expected: yes when no token is bound or the bound one
  // differs from this device's id 'cid-test-0001', no when they are equal.
  it.each([
    ['no binding', 0, null, true],
    ['another client', 0, { token: 'cid-other' }, true],
    ['this client', 0, { token: 'cid-test-0001' }, false],
    ['a lawyer bound elsewhere', 2, { token: 'cid-other' }, true],
  ])('binds the device at load when the bound id differs: %s', async (_, logintype, binding, saves) => {
    const storage = logintype === 2 ? LAWYER : USER
    const app = await openHome(storage, { binding, counters: { state: true } })
    expect(app.server.sent(logintype === 2 ? '/user-device/worThan' : '/user-device/userThan')).toHaveLength(1)
    const saved = app.server.sent('/user-device/save')
    expect(saved).toHaveLength(saves ? 1 : 0)
    // edition repeats logintype and loginId is the stored loginid: '42' with 0 for the user, '7'
    // with 2 for the lawyer.
    if (saves) expect(saved[0].data).toEqual({ token: 'cid-test-0001', loginId: storage.loginid, edition: logintype })
    await showAgain()
    // The scripted binding still reports the old client after the save, so a check repeated on
    // show would save a second time. The unchanged count proves that binding belongs to the load.
    expect(app.server.sent('/user-device/save')).toHaveLength(saves ? 1 : 0)
  })

  it('binds nothing while the device has no push client id', async () => {
    // openHome passes no setup to bootApp, and the id must be emptied while the app boots, before
    // the page can read it. With no id, even the question about the present binding is skipped.
    const app = bootApp({ storage: USER, setup: (p) => void (p.clientIdValue = '') })
    script(app)
    await openPage('pages/index/index')
    expect(app.server.sent('/user-device/userThan')).toEqual([])
    expect(app.server.sent('/user-device/save')).toEqual([])
  })

  it('a pull-down reloads the blocks and ends the indicator', async () => {
    const app = await openHome(USER)
    const before = app.server.sent('/selectRewardAllSize').length
    const page = topPage()!
    // Stands in for the pull gesture: the indicator is switched on by hand, then the event is
    // fired. The page itself has to switch the indicator off once its reload ends.
    page.refreshing.value = true
    page.fire('pullDownRefresh')
    await flush()
    expect(app.server.sent('/selectRewardAllSize')).toHaveLength(before + 1)
    expect(app.server.sent('/banner/banner-info/userBanner')).toHaveLength(2)
    expect(page.refreshing.value).toBe(false)
  })
})

describe('home tab, user face', () => {
  // type arrives as the string '2' although telephone sets the number 2, because the opened page's
  // query holds text. The last three entries lead to a page of their own and not to the finder.
  it.each([
    ['民事诉讼', 'pages/consult/index', { type: '2', title: '律师咨询', mode: '民事诉讼' }],
    ['公司法务', 'pages/consult/index', { type: '2', title: '律师咨询', mode: '公司法务' }],
    ['生成借/欠合同', 'pages/petition/summary', { title: '其他文书', model: '其他文书' }],
    ['合同定制', 'pages/petition/summary', { title: '合同起草', model: '买卖合同' }],
    ['X同意声明', 'pages/sex/sex', {}],
  ])('"%s" opens %s', async (text, path, query) => {
    await openHome(USER)
    // A tile's button may hold more text after its title, so whitespace is removed and the start
    // compared; the first match is taken.
    const el = [...screen().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.replace(/\s+/g, '').startsWith(text))!
    await tap(el)
    expect(topPath()).toBe(path)
    expect(topPage()!.query).toEqual(query)
  })

  it('draws the first screen in its first frame and the grid after its first row and the footer after that frame', async () => {
    script(bootApp({ storage: USER }))
    // The checks up to the next flush look at the first frame, so nothing may wait for later
    // frames before them.
    await switchTab('/pages/index/index')
    const face = screen().querySelector('.user-face')!
    expect(face.textContent).toContain('民事诉讼')
    expect(face.querySelectorAll('svg').length).toBeGreaterThan(10)
    // Pictures in the first frame are inline svg, so none of them waits for an image request.
    expect(face.querySelector('img')).toBeNull()
    expect(face.textContent).not.toContain('公司法务')
    expect(face.querySelector('footer')).toBeNull()
    // Lets the following frames run, in which the rest of the grid and the footer are added.
    await flush()
    expect(face.textContent).toContain('公司法务')
    expect(face.textContent).toContain('生成借/欠合同')
    expect(face.querySelector('footer')?.textContent).toContain('隐私保护')
  })

  it('the first-row "代写文书" opens document writing and the document tile offers two kinds', async () => {
    await openHome(USER)
    const grid = screen().querySelector('[data-test=consult-grid]')!
    // The search stays inside the grid because a service tile carries the same text '代写文书'.
    await tap([...grid.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '代写文书')!)
    expect(topPath()).toBe('pages/petition/summary')
    await navigateBack()
    await flush()
    await tap([...screen().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('文书生成'))!)
    expect(visibleText()).toContain('请选择那种方式生成文书')
    await tap('要素式生成')
    expect(topPath()).toBe('pages/index/creatContract')
  })

  // A closed popup can stay in the document with display none, so finding the element does not
  // prove that the survey is open.
  const surveyShown = () => {
    const popup = document.querySelector('[data-test=survey]')?.closest<HTMLElement>('.van-popup')
    return !!popup && popup.style.display !== 'none'
  }
  // state 0 is the value for which getOrder starts the survey timer; any other state leaves the
  // survey closed.
  const ORDER = { orderId: 'P_42_1', state: 0, lawyerImg: 'http://h/l.svg', lawyerName: '陈律师' }

  it('asks 3000 ms after the show whether the call took place, then takes the evaluation', async () => {
    vi.useFakeTimers()
    const app = await openHome(USER, { order: ORDER })
    // These replies are first needed when the buttons are tapped, so they can be registered after
    // the page has opened.
    app.server.on('/updateContactStatus', ok(null)).on('/comment-merchant/insert', ok(null))
    expect(document.querySelector('[data-test=survey]')).toBeNull()
    await flush(3000)
    // Looked up again at each use, because the survey closes for the evaluation and opens once
    // more with the thanks; a kept element could be out of date.
    const survey = () => document.querySelector('[data-test=survey]')!
    expect(survey().textContent).toContain('陈律师')
    expect(survey().textContent).toContain('律师/您是否已拨打联系电话')

    await tap('是')
    // okConnect sends the bare order id under RSA, not a JSON object, so the decrypted text is
    // compared directly.
    expect(readRsaText(app.server.last('/updateContactStatus')!.data)).toBe('P_42_1')
    expect(survey().textContent).toContain('拨打后是否满意进行评价')
    await tap('去评价')
    expect(document.querySelector('[data-test=evaluate]')!.textContent).toContain('对该律师本次服务评价')
    await tap('很专业')
    await tap('提交')

    // The evaluation travels in an AES envelope of two parts, and both are needed to read the JSON
    // back. '很专业' is not among the complaints, so evaluationBody gives praise true and 5 for the
    // three star fields.
    const sent = app.server.last('/comment-merchant/insert')!.data as { first: string; second: string }
    expect(JSON.parse(readAesEnvelope(sent.first, sent.second))).toEqual({
      comType: 0,
      comment: '很专业',
      orderId: 'P_42_1',
      picture: '',
      praise: true,
      res: '',
      majorStar: 5,
      serviceStar: 5,
      timelyStar: 5,
      identity: 0,
    })
    expect(toastText()).toBe('发布成功')
    expect(survey().textContent).toContain('感谢您的评价！')
    // After the evaluation the survey is only a message: state 2 offers no button to answer with.
    expect(survey().querySelector('.van-button')).toBeNull()
  })

  it('a survey that comes due while another page covers the tab waits for the return', async () => {
    vi.useFakeTimers()
    await openHome(USER, { order: ORDER })
    await openPage('pages/city/city')
    // The 3000 ms run out while the city page is on top. The popup must not appear over that page,
    // yet the survey that came due must not be lost.
    await flush(3000)
    expect(surveyShown()).toBe(false)
    await navigateBack()
    // No further 3000 ms pass here, so the survey seen next comes from the timer of the first show
    // and not from one started on return.
    await flush()
    expect(surveyShown()).toBe(true)
  })

  it('a survey answered while the tab is covered keeps its answer when the tab shows again', async () => {
    vi.useFakeTimers()
    await openHome(USER, { order: ORDER })
    await flush(3000)
    await openPage('pages/city/city')
    await navigateBack()
    await tap('否')
    // This show loads the order again, but getOrder returns early while the survey is open.
    // Without that check the prompt would go back to the question and state from -1 to 0.
    await showAgain()
    expect(document.querySelector('[data-test=survey]')!.textContent).toContain('（进入下次弹框 1 小时后再弹框）')
    await tap('好的')
    await flush(500)
    expect(surveyShown()).toBe(false)
  })

  // Submitting without a tag sends an empty comment, which is not in the complaint set and so
  // counts as praise with 5 stars. '态度敷衍' is in the set and gives praise false and 2 stars.
  it.each([
    ['', true, 5],
    ['态度敷衍', false, 2],
  ])('the evaluation with the tag %j records praise %s and %i stars', async (tag, praise, stars) => {
    vi.useFakeTimers()
    const app = await openHome(USER, { order: { ...ORDER, state: 0 } })
    // With this refusal evaluate returns before it sets state to 2 or swaps in the thanks, so the
    // chosen tag can be submitted again.
    app.server.on('/updateContactStatus', ok(null)).on('/comment-merchant/insert', { code: 'A0409', message: '该订单已评价' })
    await flush(3000)
    await tap('是')
    await tap('去评价')
    if (tag) await tap(tag)
    await tap('提交')
    const sent = app.server.last('/comment-merchant/insert')!.data as { first: string; second: string }
    expect(JSON.parse(readAesEnvelope(sent.first, sent.second))).toMatchObject({ comment: tag, praise, majorStar: stars, serviceStar: stars, timelyStar: stars })
    // refused: the message, and the evaluation stays open
    expect(toastText()).toBe('该订单已评价')
    expect(document.querySelector('[data-test=evaluate]')).not.toBeNull()
  })

  it('"否" keeps its promise of an hour before the survey asks again; no order or a confirmed one asks nothing', async () => {
    vi.useFakeTimers()
    const app = await openHome(USER, { order: ORDER })
    await flush(3000)
    await tap('否')
    expect(document.querySelector('[data-test=survey]')!.textContent).toContain('（进入下次弹框 1 小时后再弹框）')
    await tap('好的')
    await flush(500)
    expect(surveyShown()).toBe(false)
    // Within the hour getOrder finds the stored mark for the same order id and starts no timer, so
    // the next 3000 ms pass without a survey.
    await showAgain()
    await flush(3000)
    expect(surveyShown()).toBe(false)
    // okConnect is what reports the contact status. A denied call is kept on the device as the
    // snooze mark and is not sent.
    expect(app.server.sent('/updateContactStatus')).toEqual([])
    // an hour later it asks again
    vi.setSystemTime(Date.now() + 3600_000 + 1)
    // The mark holds while until > Date.now(). After the jump it has run out, so getOrder starts
    // the 3000 ms again.
    await showAgain()
    await flush(3000)
    expect(surveyShown()).toBe(true)

    // The snooze mark has run out by now, so it is state 1 that keeps the survey away.
    await openHome(USER, { order: { ...ORDER, state: 1 } })
    await flush(3000)
    expect(surveyShown()).toBe(false)
  })
})

describe('home tab, lawyer face', () => {
  it('shows the cards while their counters are above 0; the grab card hides the red dot and opens the reward pool', async () => {
    const app = await openHome(LAWYER, { counters: { rewardSize: 12, financeSize: 2, state: true } })
    expect(screen().querySelector('[data-test=finance-card]')).not.toBeNull()
    const grab = screen().querySelector<HTMLElement>('[data-test=grab-card]')!
    expect(grab.textContent).toContain('9+')
    // The dot is set by hand so that its removal can be put down to the tap.
    tabMarks.dots[0] = true
    await tap(grab)
    // The entry is removed and not set to false, hence undefined.
    expect(tabMarks.dots[0]).toBeUndefined()
    expect(topPath()).toBe('pages/newOrders/index')
    expect(app.errors).toEqual([])
  })

  it('loads the feed at load, appends the next page at the end of the scroll area and changes tab from page 1', async () => {
    const app = await openHome(LAWYER, { counters: { state: true } })
    const first = app.server.sent('/consult/consult/listAll')
    expect(first).toHaveLength(1)
    // pageSize carries the page number, not a number of rows. The request at load has identity
    // '-1'; the later page and tab requests carry the lawyer's '2'.
    expect(first[0].query).toEqual({ pageSize: '1', type: '全部', identity: '-1' })
    expect(screen().querySelectorAll('[data-test=feed-row]')).toHaveLength(10)

    // The reply depends on the page asked for, so a repeated request for page 1 would still get
    // rows 1 to 10.
    app.server.on('/consult/consult/listAll', (req: RecordedRequest) => (req.query.pageSize === '2' ? feedPage(11, 10) : feedPage(1, 10)))
    topPage()!.fire('reachBottom')
    // Checked before the flush: the mask has to be up as soon as the event fires, while the
    // request is still on its way.
    expect(loadingShown()).toBe(true)
    await flush()
    expect(loadingShown()).toBe(false)
    expect(app.server.last('/consult/consult/listAll')!.query).toEqual({ pageSize: '2', type: '全部', identity: '2' })
    // Rows 11 to 20 follow the first ten: 10 + 10 = 20.
    expect(screen().querySelectorAll('[data-test=feed-row]')).toHaveLength(20)
    expect(app.server.sent('/selectRewardAllSize').length).toBeGreaterThanOrEqual(2)

    const tab = [...screen().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === '合同纠纷')!
    tab.click()
    // The feed stands at page 2 here, which is why this change of tab shows the mask.
    expect(loadingShown()).toBe(true)
    await flush()
    // The page number starts again at 1 although the previous tab had reached 2.
    expect(app.server.last('/consult/consult/listType')!.query).toEqual({ pageSize: '1', type: '合同纠纷', identity: '2' })
    // Three rows, not 23: the new tab's list replaces the old one. With total 3 nothing is left to
    // load, so the end text appears.
    expect(screen().querySelectorAll('[data-test=feed-row]')).toHaveLength(3)
    expect(screen().querySelector('.feed__end')?.textContent).toBe('暂无更多信息')
    expect(loadingShown()).toBe(false)

    // at page 1 a tab change shows no mask
    ;[...screen().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === '全部')!.click()
    expect(loadingShown()).toBe(false)
    await flush()
    expect(app.server.last('/consult/consult/listAll')!.query.type).toBe('全部')
  })

  it('a failed next page ends the mask and is asked again at the next end of the scroll area', async () => {
    const app = await openHome(LAWYER, { counters: { state: true } })
    // Page 1 still answers while page 2 fails at the network level, so the rows already drawn must
    // survive the failure.
    app.server.on('/consult/consult/listAll', (req: RecordedRequest) => (req.query.pageSize === '2' ? { fail: 'network' } : feedPage(1, 10)))
    topPage()!.fire('reachBottom')
    await flush()
    expect(screen().querySelectorAll('[data-test=feed-row]')).toHaveLength(10)
    expect(loadingShown()).toBe(false)
    app.server.on('/consult/consult/listAll', (req: RecordedRequest) => (req.query.pageSize === '2' ? feedPage(11, 10) : feedPage(1, 10)))
    topPage()!.fire('reachBottom')
    await flush()
    // The failed attempt must not use up its page number. Had it stayed advanced, this would ask
    // for page 3 and rows 11 to 20 would never be shown.
    expect(app.server.last('/consult/consult/listAll')!.query.pageSize).toBe('2')
    expect(screen().querySelectorAll('[data-test=feed-row]')).toHaveLength(20)
  })

  it('draws a row with its answerers, marks a tapped row read and opens its detail', async () => {
    const rows = [
      feedRow(1, { images: [{ userImage: 'http://h/a.svg' }, { userImage: 'http://h/b.svg' }], imagesSize: 2 }),
      feedRow(2, { images: [{ userImage: 'http://h/a.svg' }], imagesSize: 1 }),
      feedRow(3),
    ]
    await openHome(LAWYER, { counters: { state: true } }, (app) => app.server.on('/consult/consult/listAll', ok({ getList: rows, total: 3 })))
    const drawn = [...screen().querySelectorAll<HTMLElement>('[data-test=feed-row]')]
    // Two answerers are counted in the label, a single one gives the label without a number, and
    // none gives the invitation to reply.
    expect(drawn.map((r) => r.querySelector('.feed__answered')?.textContent?.trim())).toEqual(['2位律师 已回复', '已回复', '前往回复'])
    expect(drawn[0].querySelectorAll('.answerer-faces__face')).toHaveLength(2)
    expect(drawn[0].textContent).toContain('2026-01-02 10:00 发布')
    expect(drawn[0].textContent).toContain('@合同纠纷')
    await tap(drawn[1])
    expect(topPath()).toBe('pages/square/topicDetails/topicDetails')
    expect(topPage()!.query).toEqual({ id: '2' })
    await navigateBack()
    await flush()
    // The rows are queried again after the return, since the elements held in drawn may have been
    // replaced.
    const again = [...screen().querySelectorAll<HTMLElement>('[data-test=feed-row]')]
    expect(again[1].classList.contains('is-read')).toBe(true)
    expect(again[1].textContent).toContain('已阅')
    expect(again[0].classList.contains('is-read')).toBe(false)
  })

  it('reloads the first page on `releases` with a payload, and not without one', async () => {
    const app = await openHome(LAWYER, { counters: { state: true } })
    $emit('releases', null)
    await flush()
    // Still the one request from load: an event without a payload is ignored.
    expect(app.server.sent('/consult/consult/listAll')).toHaveLength(1)
    $emit('releases', { data: '成功' })
    await flush()
    expect(app.server.sent('/consult/consult/listAll')).toHaveLength(2)
    expect(app.server.last('/consult/consult/listAll')!.query.pageSize).toBe('1')
  })

  it('opens the tutorial once per page life while the counters say it is unfinished; a step opens its page', async () => {
    await openHome(LAWYER, { counters: { state: false, contractSize: 0, serSize: 2, nousSize: null, consultSize: 0 } })
    const tutorial = () => document.querySelector('[data-test=tutorial]')
    expect(isShown(tutorial())).toBe(true)
    expect(tutorial()!.textContent).toContain('发布服务、合同、法律常识、经典案例')
    // serSize 2 is the one counter above 0, so the second step alone reads '已完成'. A null counter
    // counts as unfinished, just like 0.
    expect([...tutorial()!.querySelectorAll('.tutorial__step span')].map((s) => s.textContent)).toEqual(['未完成', '已完成', '未完成', '未完成'])
    await tap([...tutorial()!.querySelectorAll<HTMLElement>('.tutorial__step')][3])
    expect(topPath()).toBe('pages/square/topic/topic')
    expect(topPage()!.query).toEqual({ mode: 'classic', title: '经典案例发布' })
    await navigateBack()
    await flush()
    // The home page is the one page left on the stack, so what follows concerns the same page life
    // and not a newly opened page.
    expect(getCurrentPages()).toHaveLength(1)
    // shown again, the page does not reopen it
    expect(tutorial()).not.toBeNull()
    // The popup stays in the document but hidden, so isShown has to tell closed from open.
    expect(isShown(tutorial())).toBe(false)
  })

  it('never opens the tutorial when the counters say it is finished; "开始" opens the contract template form', async () => {
    await openHome(LAWYER, { counters: { state: true } })
    // With state true the popup is not even created, which is a stronger check than being hidden.
    expect(document.querySelector('[data-test=tutorial]')).toBeNull()
    // Needs a newly opened page whose counters report state false from the start, so that the
    // tutorial opens and '开始' can be tapped.
    await openHome(LAWYER, { counters: { state: false } })
    await tap('开始')
    expect(topPath()).toBe('pages/square/addContract/addContract')
  })
})
