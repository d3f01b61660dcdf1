// @vitest-environment jsdom
// jsdom: the questions' text goes through the real sanitiser.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, tap, toastText, topPath, type TestApp } from '../../../test/harness'
import { aesReply } from '../../../test/keys'
import { fail } from '../../../test/fakePlatform'
import { $emit } from '@/runtime/bus'
import { getCurrentPages, navigateBack, topPage } from '@/runtime/navigation'
import { setTabBarBadge, tabMarks } from '@/runtime/tabBar'

// Both components are imported ahead of the tests, so their modules are already loaded when a test
// opens the tab and looks for them after a single flush.
beforeAll(async () => {
  await Promise.all([import('./user/lawyer/LawyerSections.vue'), import('./user/StarPopup.vue')])
})

/**
 * `userLogin` true marks a visitor, whom the gates below send to the login page. Both accounts
 * start with false.
 */
const USER = { token: 'tok-u', type: 0, logintype: 0, loginid: '42', userLogin: false }
const LAWYER = { token: 'tok-l', type: 2, logintype: 2, loginid: '7', userLogin: false }

/**
 * A reply counts as a success by its code '00000'. The gate tests answer with 'A0500' to take the
 * failure path.
 */
const ok = (data: unknown) => ({ code: '00000', message: '成功', data })

/**
 * One case for each progress label: state 100 reads "案件已完成" and offers "去评价", 0 reads "待处理", 20
 * reads "案件终结". The "&" in the second project checks that the JSON put into a page's query comes
 * back whole.
 */
const CASES = [
  { caseIds: 504, project: '交通事故赔偿', lawyerName: '李律师', lawFirms: '某律所', type: '民事诉讼', state: 100, con: 0, model: 0 },
  { caseIds: 503, project: '劳动报酬&争议', lawyerName: '李律师', type: '劳动仲裁', state: 0, con: 0, model: 0 },
  { caseIds: 502, project: '押金纠纷', lawyerName: '李律师', type: '民事诉讼', state: 20, con: 0, model: 0 },
]

interface Script {
  profile?: Record<string, unknown>
  banners?: unknown[]
  cases?: unknown[]
  questions?: unknown[]
  total?: number
}

/**
 * The lawyer's profile is built in order: `status` and `audited` are defaults that `s.profile` may
 * replace, while `identity: 2` comes last and wins over the user's 1. The spread also copies an
 * explicit undefined, so `{ status: undefined }` really removes the default 1. The questions'
 * total is given separately from their list, whereas the cases' total is the length of the list.
 */
function script(app: TestApp, s: Script = {}) {
  const profile = { identity: 1, nickname: '张先生', avatar: 'http://h/a.png', ...s.profile }
  app.server
    .on('/user/userInfo', ok(profile))
    .on('/merchant/lawyer/worInfo', aesReply(ok({ status: 1, audited: 1, ...profile, identity: 2 })))
    .on('/banner/image-info/userImage', ok({ list: s.banners ?? [] }))
    .on('/banner/image-info/worImage', ok({ list: s.banners ?? [] }))
    .on('/order/case/listUser', ok({ records: s.cases ?? [], total: (s.cases ?? []).length }))
    .on('/order/case/listLawyer', ok({ records: [], total: 0 }))
    .on('/consult/consult/selectUser', aesReply(ok({ getList: s.questions ?? [], total: s.total ?? 0 })))
}

/**
 * `setup` runs after the default replies are registered and before the page opens, so a reply it
 * registers for the same path is the one the tab's first load gets.
 */
async function openMine(storage: Record<string, unknown> = USER, s: Script = {}, setup?: (app: TestApp) => void) {
  const app = bootApp({ storage })
  script(app, s)
  setup?.(app)
  await openPage('pages/index/user')
  await flush()
  return app
}

const entries = () => [...screen().querySelectorAll('[data-menu-entry]')].map((e) => e.querySelector('.menu-grid__name')?.textContent)
/**
 * Takes the first entry whose text contains the name, so pass a name that is not part of an
 * earlier entry's text. It looks the element up afresh at each call, which matters after the grid
 * has been rendered again.
 */
const entry = (name: string) => [...screen().querySelectorAll<HTMLElement>('[data-menu-entry]')].find((e) => e.textContent?.includes(name))!
const lastQuery = () => getCurrentPages().at(-1)!.query

describe('mine tab: grid and dots', () => {
  it.each([
    [USER, ['案件记录', '合同撰写', '悬赏发布', '咨询记录', '我的问答', '服务评价', '投诉记录', '合同审核', '律师入驻', '我的文章', '我的声明']],
    [LAWYER, ['服务发布', '创建案件', '案件记录', '合同撰写', '有偿悬赏', '咨询记录', '我的问答', '法律常识', '服务评价', '数据统计', '行程安排', '修改证照', '投诉记录', '我的文章', '我的声明']],
  ])('shows the identity\'s entries in order (%#)', async (storage, names) => {
    await openMine(storage)
    // Comparing the whole array fixes the order and also fails on an extra or a missing entry:
    // eleven for the user, fifteen for the lawyer.
    expect(entries()).toEqual(names)
  })

  // The edges of the dot: 0 draws none, 9 is the last count shown as it is, and from 10 on it
  // reads "9+".
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('a red-dot count of %i shows %s', async (count, text) => {
    await openMine(USER, { profile: { caseSize: count } })
    expect(entry('案件记录').querySelector('[data-dot]')?.textContent ?? null).toBe(text)
  })

  it('"行程安排" loses its plain dot at the first tap and stays without it on return', async () => {
    await openMine(LAWYER)
    expect(entry('行程安排').querySelector('[data-plain-dot]')).not.toBeNull()
    await tap(entry('行程安排'))
    expect(topPath()).toBe('pages/user/schedule/schedule')
    await navigateBack()
    await flush()
    expect(entry('行程安排').querySelector('[data-plain-dot]')).toBeNull()
  })

  // The nickname "A&B=#" holds the characters that split a query, so it arrives intact only if the
  // link encodes it. Query values are strings on arrival, hence `type: '11'`.
  it.each([
    ['我的声明', 'pages/sex/sexList', { nickname: 'A&B=#', avatar: 'http://h/a.png?x=1' }],
    ['咨询记录', 'pages/user/me/index', { type: '11', title: '总咨询' }],
  ])('"%s" opens %s with its query', async (name, path, query) => {
    await openMine(USER, { profile: { nickname: 'A&B=#', avatar: 'http://h/a.png?x=1' } })
    await tap(entry(name))
    expect(topPath()).toBe(path)
    expect(lastQuery()).toEqual(query)
  })

  it('"修改证照" opens the certification with its renewal popup', async () => {
    await openMine(LAWYER)
    await tap(entry('修改证照'))
    expect(topPath()).toBe('pages/user/auth/auth')
    expect(lastQuery()).toEqual({ mode: '2' })
  })
})

describe('mine tab: lawyer card', () => {
  // `status` tells lawyer (1) from finance (2), and `audited` tells under review (0) from
  // certified (1). With `audited` -1 the badge reads "未认证" when `status` is -1 or absent, but a
  // `status` of 1 gives no badge at all.
  it.each([
    [{ status: -1, audited: -1 }, '未认证'],
    [{ status: undefined, audited: -1 }, '未认证'],
    [{ status: 1, audited: 0 }, '律师认证审核中'],
    [{ status: 2, audited: 0 }, '财务认证审核中'],
    [{ status: 1, audited: 1 }, '认证律师'],
    [{ status: 2, audited: 1 }, '认证财务'],
    [{ status: 1, audited: -1 }, null],
  ])('certification %o shows the badge %s', async (card, alt) => {
    await openMine(LAWYER, { profile: card })
    expect(screen().querySelector('[data-badge]')?.getAttribute('alt') ?? null).toBe(alt)
  })

  it('the star popup greys the tasks done and opens the chosen one', async () => {
    await openMine(LAWYER, { profile: { star: 1, starDTO: { contractSize: 1, nousSize: 0, serSize: 0, consultSize: 0 } } })
    await tap(screen().querySelector('[data-star="pending"]')!)
    const buttons = [...document.querySelectorAll<HTMLElement>('[data-star-popup] button.star-popup__button')]
    // Of the four counts only `contractSize` is above zero, so only the first button is greyed.
    // The buttons are looked up in the whole document, not in the page's own element.
    expect(buttons.map((b) => [b.textContent, b.classList.contains('is-done')])).toEqual([
      ['去上传', true],
      ['去撰写', false],
      ['去添加', false],
      ['去发布', false],
    ])
    await tap(buttons[3])
    expect(topPath()).toBe('pages/square/topic/topic')
    expect(lastQuery()).toEqual({ mode: 'classic', title: '经典案例发布' })
  })
})

describe('mine tab: banners', () => {
  // An http address opens in the web page, and a known page path opens with or without its leading
  // slash. The consult page also gets the current time, the AI page the profile's nickname and
  // avatar. An unknown path stays on the tab, and so does the last address, which contains "http"
  // but does not start with it.
  it.each([
    ['https://x.example/act', 'pages/web/aboutmePage', { url: 'https://x.example/act' }],
    ['/pages/consult/index?type=1', 'pages/consult/index', { type: '1', time: '1767225600000' }],
    ['pages/ai/aiAsk', 'pages/ai/aiAsk', { nickname: '张先生', avatar: 'http://h/a.png' }],
    ['/pages/nowhere/at/all', 'pages/index/user', {}],
    ['javascript:alert(1)//http', 'pages/index/user', {}],
  ])('a banner to %s opens %s', async (image, path, query) => {
    // Only `Date` is faked, which makes the `time` in the query predictable: midnight UTC of
    // 2026-01-01 is 1767225600000 ms. Timers keep running for the flushes.
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z'), toFake: ['Date'] })
    await openMine(USER, { banners: [{ banner: 'http://h/b.png', image }] })
    await tap(screen().querySelector('[data-banner]')!)
    expect(topPath()).toBe(path)
    expect(lastQuery()).toEqual(query)
    vi.useRealTimers()
  })

  it('a lawyer sees no banners, even when the server offers some', async () => {
    await openMine(LAWYER, { banners: [{ banner: 'http://h/b.png', image: '' }] })
    // Shows that the tab has rendered its content; without this the two null checks below would
    // also pass on an empty screen.
    expect(screen().querySelector('.lawyer-sections, [data-menu-entry]')).not.toBeNull()
    expect(screen().querySelector('.banner-list')).toBeNull()
    expect(screen().querySelector('[data-banner]')).toBeNull()
  })
})

describe('mine tab: visitor flag and gates', () => {
  // The last two columns are the stored flag before and after the profile reply. The successful
  // replies start from the opposite value, so the change is visible: identity 0 sets the flag, 1
  // clears it. A failure code or a lost request leaves the flag alone.
  it.each([
    ['a visitor account', ok({ identity: 0 }), false, true],
    ['a registered user', ok({ identity: 1, nickname: '张先生' }), true, false],
    ['a failed reply', { code: 'A0500', message: '系统繁忙' }, true, true],
    ['no reply', fail(), true, true],
  ])('%s', async (_what, reply, before, after) => {
    const app = await openMine({ ...USER, userLogin: before }, {}, (a) => a.server.on('/user/userInfo', reply))
    expect(app.platform.storage.get('userLogin')).toBe(after)
    await tap(screen().querySelector('[aria-label="设置"]')!)
    expect(topPath()).toBe(after ? 'pages/login/index' : 'pages/user/set')
  })

  it('a visitor reaches the notices and the counters but not the profile editing', async () => {
    await openMine(USER, { profile: { identity: 0 } })
    await tap(screen().querySelector('[data-edit]')!)
    expect(topPath()).toBe('pages/login/index')
    await navigateBack()
    await tap(screen().querySelector('[data-counter="fans"]')!)
    expect(topPath()).toBe('pages/user/fans/fans')
    await navigateBack()
    await tap(screen().querySelector('[aria-label="通知"]')!)
    expect(topPath()).toBe('pages/user/notice')
  })
})

describe('mine tab: cases and questions', () => {
  it('asks for the latest three and labels them as the case list does', async () => {
    const app = await openMine(USER, { cases: CASES })
    // `pageSize` carries the page number and `size` the number of rows, so this asks for page 1
    // with three rows.
    expect(app.server.last('/order/case/listUser')!.query).toMatchObject({ pageSize: '1', state: '-1', size: '3' })
    expect(app.server.last('/consult/consult/selectUser')!.query).toMatchObject({ pageSize: '1', identity: '0', size: '3', model: '-1' })
    const rows = [...screen().querySelectorAll('[data-recent-case]')]
    expect(rows.map((r) => r.querySelector('.recent-cases__progress')?.textContent?.replace(/\s+/g, ''))).toEqual([
      '去评价当前进度：案件已完成',
      '当前进度：待处理',
      '当前进度：案件终结',
    ])
  })

  it('"去评价" opens the evaluation with the whole case; a waiting case opens its materials', async () => {
    await openMine(USER, { cases: CASES })
    await tap('去评价')
    expect(topPath()).toBe('pages/user/me/addEvaluate')
    // The whole row travels as JSON in `item`, so its numbers are still numbers after parsing,
    // unlike plain query values.
    expect(JSON.parse(lastQuery().item)).toEqual(CASES[0])
    await navigateBack()
    await tap(screen().querySelectorAll('[data-recent-case]')[1])
    expect(topPath()).toBe('pages/case/data/upload')
    expect(JSON.parse(lastQuery().item)).toEqual(CASES[1])
  })

  it.each([
    [0, [], false],
    [1, [{ id: 'q1', consultContent: '<p>借款不还</p>', images: [{ userImage: '' }], imagesSize: 1, probe: true, time: '2026-01-02' }], true],
  ])('a question total of %i shows the section: %s', async (total, questions, shown) => {
    await openMine(USER, { questions, total })
    const section = screen().querySelector('[data-own-questions]')
    expect(!!section).toBe(shown)
    if (shown) expect(section!.textContent).toContain('（ 共咨讯1次 ）')
    if (shown) expect(section!.textContent).toContain('已回复')
  })
})

describe('mine tab: reloads', () => {
  it('removes the mine tab\'s badge when first ready', async () => {
    const app = bootApp({ storage: USER })
    script(app)
    // The badge is set before the page opens, so its absence afterwards is the work of the page's
    // first ready.
    setTabBarBadge(2, '5')
    await openPage('pages/index/user')
    expect(tabMarks.badges[2]).toBeUndefined()
  })

  it('a pull reloads all but the banners and says "刷新成功" at 2500 ms', async () => {
    // The clock is faked before the tab opens, so the delay of the pull runs on it: after 2400 ms
    // the refresh is still on, and 100 ms more reach the 2500 at which it ends.
    vi.useFakeTimers()
    const app = await openMine(USER)
    app.server.on('/user/userInfo', ok({ identity: 1, nickname: '新名字' }))
    const page = topPage()!
    page.refreshing.value = true
    page.fire('pullDownRefresh')
    await flush()
    expect(screen().textContent).toContain('新名字')
    // One banner request is the one from opening the tab; the case list has two, from the opening
    // and from the pull.
    expect(app.server.sent('/banner/image-info/userImage')).toHaveLength(1)
    expect(app.server.sent('/order/case/listUser')).toHaveLength(2)
    await flush(2400)
    expect(page.refreshing.value).toBe(true)
    await flush(100)
    expect(page.refreshing.value).toBe(false)
    expect(toastText()).toBe('刷新成功')
    vi.useRealTimers()
  })

  it('"updateInfo" reloads the profile without a toast', async () => {
    const app = await openMine(USER)
    app.server.on('/user/userInfo', ok({ identity: 1, nickname: '改过的名字' }))
    $emit('updateInfo', { info: 'ok' })
    await flush()
    expect(screen().textContent).toContain('改过的名字')
    expect(app.server.sent('/banner/image-info/userImage')).toHaveLength(1)
    expect(toastText()).toBeNull()
  })
})
