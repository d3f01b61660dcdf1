// The lawyer's sections of the mine tab: what they show from the six loads, the wallet mask, the paged
// lower lists and the deletions by long press.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { bootApp, byText, flush, isShown, longPress, openPage, screen, tap, toastText, topPath, until, visibleText } from '../../../../../test/harness'
import { aesReply, readRsaText } from '../../../../../test/keys'
import { later, type RecordedRequest } from '../../../../../test/fakePlatform'
import { navigateBack, navigateTo, reLaunch, topPage } from '@/runtime/navigation'

const CASE_PAGE = 6
const TOTALS = { sum: '495.00', sumALL: '1200.50', today: '198.00', yesterday: '0.00' }

/**
 * `ids` differs from `id` (700014 against 14), so a deletion that sent the wrong one would show.
 * Odd rows have a type and even ones an empty one. The day stays between 1 and 9, which keeps the
 * date two digits wide: row 14 gives 14 % 9 + 1 = 6, "2026-12-06".
 */
const caseRow = (n: number) => ({ id: n, ids: String(700000 + n), title: `案例${n}`, content: `<p>经过${n}</p>`, type: n % 2 ? '债务处置' : '', time: `2026-12-0${(n % 9) + 1} 10:00` })
const service = (n: number) => ({ serId: String(n), icon: `https://img.example/s${n}.svg`, title: `服务${n}`, price: 99 })

interface Options {
  counters?: Record<string, number>
  services?: unknown[]
  cases?: number
  /** answers the case pages in place of the list of `cases` */
  casePages?: (page: number) => unknown
}

/**
 * Boots a lawyer's app on a small fake server that remembers deletions. `cases` and `services` are
 * replaced by the delete handlers, and the list replies are functions, so a reload after a
 * deletion is answered without the deleted row. A test can replace a reply after opening, which
 * then affects the later requests only.
 */
async function openTab(o: Options = {}) {
  const app = bootApp({ storage: { token: 'tok', type: 2, loginid: '2' } })
  let cases = Array.from({ length: o.cases ?? 3 }, (_, i) => caseRow(i + 1))
  let services = o.services ?? [service(1)]
  app.server.on('/bill/tbill/totalStatistics', () => aesReply({ code: '00000', data: TOTALS }))
  app.server.on('/statisticsSize', { code: '00000', data: o.counters ?? { notStarted: 0, started: 1, ended: 4, all: 5 } })
  app.server.on('/service/lawyer_service/listLawyerService', () => ({ code: '00000', data: { records: services, total: services.length } }))
  app.server.on('/order/contract/listMe', { code: '00000', data: { records: [{ ids: '31', displayImage: 'https://img.example/t.svg', project: '房屋租赁合同', payable: 19.9 }], total: 1 } })
  app.server.on('/cases/classic_cases/selectLawyer', (req: RecordedRequest) => {
    const page = Number(req.query.pageSize)
    if (o.casePages) return o.casePages(page)
    // Pages count from 1. With 15 cases, page 3 is slice(12, 18), which gives the last three rows.
    return { code: '00000', data: { records: cases.slice((page - 1) * CASE_PAGE, page * CASE_PAGE), total: cases.length } }
  })
  app.server.on('/comment-merchant/selectMer', {
    code: '00000',
    data: { list: [{ comId: '8', lawyerImage: '', lawyerName: '张先生', time: '2026-12-20 09:30:00', type: '电话咨询', comment: '<p>很专业</p>', images: [], imagesSize: 0, replyTime: '' }] },
  })
  app.server.on('POST /cases/classic_cases/delete', (req: RecordedRequest) => {
    // The deletion's body is the encrypted bare id as text, so it is turned back into a number to
    // match the rows; the service ids below are strings and compare as they are.
    const id = Number(readRsaText(req.data))
    cases = cases.filter((c) => c.id !== id)
    return { code: '00000', message: '删除成功' }
  })
  app.server.on('POST /service/lawyer_service/delete', (req: RecordedRequest) => {
    const id = readRsaText(req.data)
    services = services.filter((s) => (s as { serId: string }).serId !== id)
    return { code: '00000', message: '移除成功' }
  })
  await openPage('pages/index/user')
  await shown()
  // long presses run on fake time once the lazily loaded sections are in
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  return app
}

// the sections load with the tab's first show
const shown = () => until(() => !!screen().querySelector('.lawyer-sections'))

// the tab loads the sections lazily: have the module ready
beforeAll(() => import('./LawyerSections.vue'))

// `openTab` leaves the timers faked, so they are restored here, which also happens when a test
// fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The four amounts in page order, matching `TOTALS`: sum, sumALL, today, yesterday.
 */
const amounts = () => [...screen().querySelectorAll('.wallet-card__assets, .wallet-card__amount')].map((e) => e.textContent?.trim())
const caseTitles = () => [...screen().querySelectorAll('.own-case__title')].map((e) => e.textContent?.trim())
/**
 * Reads the message whether or not the dialog is visible; ask `dialogShown` for that.
 */
const dialogText = () => document.querySelector('.pop-modal .van-dialog__message')?.textContent?.trim() ?? null
const dialogShown = async () => {
  // past the closing animation
  await flush(400)
  return isShown(document.querySelector('.pop-modal'))
}

async function reachBottom() {
  topPage()?.fire('reachBottom')
  await flush()
}

describe('the lawyer sections of the mine tab', () => {
  it('starts the six loads with what the server expects and shows their sections', async () => {
    const app = await openTab()
    // `toEqual` on the whole query also fails on an extra parameter. The values are compared as
    // strings because they travel in the query.
    expect(app.server.last('/statisticsSize')!.query).toEqual({ identity: '2' })
    expect(app.server.last('/service/lawyer_service/listLawyerService')!.query).toEqual({ pageSize: '1' })
    expect(app.server.last('/order/contract/listMe')!.query).toEqual({ pageSize: '1', size: '2' })
    expect(app.server.last('/cases/classic_cases/selectLawyer')!.query).toEqual({ pageSize: '1' })
    expect(app.server.last('/comment-merchant/selectMer')!.query).toEqual({ pageSize: '1', lawyerId: '2' })
    expect(app.server.sent('/bill/tbill/totalStatistics')).toHaveLength(1)
    const text = visibleText()
    for (const part of ['我的订单', '待处理', '总咨询', '我的钱包', '收账记录', '我的服务：', '服务1', '99.00元/小时', '我的简介：', '这家伙很懒～什么都没有留下', '合同模板：', '房屋租赁合同', '收费', '查看全部', '案例发布', '咨询评价', '去发布案例', '# 债务处置']) {
      expect(text).toContain(part)
    }
    // one service and three blank tiles
    expect(screen().querySelectorAll('.service-tile')).toHaveLength(4)
    expect(screen().querySelectorAll('.service-tile.is-blank')).toHaveLength(3)
    expect(app.errors).toEqual([])
  })

  // "NEW" needs a waiting or a running order: two ended ones alone do not show it. The third row
  // leaves out `ended` and `all`, and both must read 0.
  it.each([
    [{ notStarted: 0, started: 0, ended: 2, all: 2 }, false],
    [{ notStarted: 0, started: 1, ended: 0, all: 1 }, true],
    [{ notStarted: 3, started: 0 }, true],
  ] as [Partial<Record<'notStarted' | 'started' | 'ended' | 'all', number>>, boolean][])('counters %o: "NEW" shown %s', async (counters, shown) => {
    await openTab({ counters })
    expect(screen().querySelector('.order-block__new') !== null).toBe(shown)
    const values = [...screen().querySelectorAll('.order-block__value')].map((e) => e.textContent)
    expect(values).toEqual([counters.notStarted, counters.started, counters.ended ?? 0, counters.all ?? 0].map(String))
  })

  it('a counter opens the order list of its state', async () => {
    await openTab()
    await tap('处理中')
    expect(topPath()).toBe('pages/user/me/index')
    expect(topPage()?.query).toEqual({ type: '2', title: '处理中' })
  })

  it('pins the order block to the top once the page has scrolled past the row above it', async () => {
    await openTab()
    const block = screen().querySelector('[data-order-block]')!
    const anchor = block.parentElement!
    // jsdom lays nothing out, so the position of the row above is supplied by hand. The block is
    // pinned from top 0 downwards, and the last step (40) checks that it is released again on
    // scrolling back. `scrollTop` moves along with it: 380, 500, 800, 460.
    for (const [top, pinned] of [[120, false], [0, true], [-300, true], [40, false]] as const) {
      anchor.getBoundingClientRect = () => ({ top }) as DOMRect
      topPage()?.fire('pageScroll', { scrollTop: 500 - top })
      await flush()
      expect(block.classList.contains('is-pinned'), `top ${top}`).toBe(pinned)
    }
  })

  it('pads the services to four, shows five whole, and hides the section with none', async () => {
    await openTab({ services: [1, 2, 3, 4, 5].map(service) })
    expect(screen().querySelectorAll('.service-tile')).toHaveLength(5)
    expect(screen().querySelectorAll('.service-tile.is-blank')).toHaveLength(0)
    await openTab({ services: [] })
    expect(visibleText()).not.toContain('我的服务：')
  })

  it('masks the four amounts until the eye, keeps the choice across shows, masks again on a new tab page', async () => {
    await openTab()
    expect(amounts()).toEqual(['*****', '*****', '*****', '*****'])
    await tap(screen().querySelector('.wallet-card__eye')!)
    expect(amounts()).toEqual(['495.00', '1200.50', '198.00', '0.00'])

    await navigateTo('/pages/money/money')
    await flush()
    await navigateBack()
    await flush()
    expect(topPath()).toBe('pages/index/user')
    expect(amounts()).toEqual(['495.00', '1200.50', '198.00', '0.00'])

    // Going back returned to the same page with its choice intact; a relaunch builds a new tab
    // page, which starts masked.
    await reLaunch('/pages/index/user')
    await shown()
    expect(amounts()).toEqual(['*****', '*****', '*****', '*****'])
  })

  it('deleting a case while the list holds page 3 reloads it from page 1, without repeated rows', async () => {
    const app = await openTab({ cases: 15 })
    await reachBottom()
    await reachBottom()
    expect(app.server.sent('/cases/classic_cases/selectLawyer').map((r) => r.query.pageSize)).toEqual(['1', '2', '3'])
    expect(caseTitles()).toHaveLength(15)

    // Case 14 lies on page 3 of 15 rows. After the deletion the list must hold page 1 alone, cases
    // 1 to 6; appending that page to the old rows would repeat them. The page number has to start
    // over too, or the next pull to the bottom would ask for page 4 and skip rows.
    await longPress(byText('案例14'))
    expect(dialogText()).toBe('是否删除案件')
    await tap('确定')
    expect(readRsaText(app.server.last('/cases/classic_cases/delete')!.data)).toBe('14')
    expect(app.server.last('/cases/classic_cases/selectLawyer')!.query.pageSize).toBe('1')
    expect(caseTitles()).toEqual(Array.from({ length: 6 }, (_, i) => `案例${i + 1}`))
    expect(await dialogShown()).toBe(false)

    // the next page is page 2 again
    await reachBottom()
    expect(app.server.last('/cases/classic_cases/selectLawyer')!.query.pageSize).toBe('2')
    expect(new Set(caseTitles()).size).toBe(caseTitles().length)
  })

  it('a deletion dismissed while it runs still reloads the list when it succeeds, and leaves a question asked since open', async () => {
    let release!: (body: unknown) => void
    const app = await openTab({ cases: 6 })
    // Holds the deletion's reply until `release` is called, so the dialog can be dismissed in
    // between. The promise runs its callback at once, so `release` is set before the first
    // request.
    app.server.on('POST /cases/classic_cases/delete', later(new Promise((r) => (release = r))))
    await longPress(byText('案例3'))
    await tap('确定')
    await tap('取消')
    expect(await dialogShown()).toBe(false)
    const loads = app.server.sent('/cases/classic_cases/selectLawyer').length
    await longPress(byText('案例5'))
    // The first deletion succeeds while the question about case 5 is open. It must cause exactly
    // one more load, of page 1, and must not close a dialog that belongs to another row.
    release({ code: '00000', message: '删除成功' })
    await flush()
    expect(app.server.sent('/cases/classic_cases/selectLawyer')).toHaveLength(loads + 1)
    expect(app.server.last('/cases/classic_cases/selectLawyer')!.query.pageSize).toBe('1')
    expect(dialogText()).toBe('是否删除案件')
  })

  it('asks for one page at a time, drops a page that comes back after a deletion started over, and asks again after an empty page', async () => {
    let release!: (body: unknown) => void
    let page2: unknown = later(new Promise((r) => (release = r)))
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => caseRow(from + i))
    // `page2` is read at each request, so the test can first hold the second page back and later
    // make it empty.
    const app = await openTab({ casePages: (page) => (page === 1 ? { code: '00000', data: { records: rows(1, 6) } } : page2) })
    app.server.on('POST /cases/classic_cases/delete', { code: '00000' })
    await reachBottom()
    // The second call comes while page 2 is still on its way and must send nothing, hence the two
    // requests below.
    await reachBottom()
    expect(app.server.sent('/cases/classic_cases/selectLawyer').map((r) => r.query.pageSize)).toEqual(['1', '2'])

    await longPress(byText('案例3'))
    await tap('确定')
    // Page 2 arrives after the deletion has restarted the list. Its rows 7 to 12 belong to the
    // earlier run and must not be added. Case 3 is still listed because this test's delete reply
    // does not change the rows.
    release({ code: '00000', data: { records: rows(7, 6) } })
    await flush()
    expect(caseTitles()).toEqual(rows(1, 6).map((r) => r.title))

    // an empty page leaves the page number where it was
    page2 = { code: '00000', data: { records: [] } }
    await reachBottom()
    await reachBottom()
    expect(app.server.sent('/cases/classic_cases/selectLawyer').slice(-2).map((r) => r.query.pageSize)).toEqual(['2', '2'])
    expect(caseTitles()).toHaveLength(6)
  })

  it('closes a service by long press; a blank tile and "取消" delete nothing', async () => {
    const app = await openTab()
    const tiles = screen().querySelectorAll('.service-tile')
    // With one service the tiles are that service and three blanks, so index 2 is a blank one.
    await longPress(tiles[2])
    expect(await dialogShown()).toBe(false)

    await longPress(tiles[0])
    expect(dialogText()).toBe('是否关闭 服务1')
    await tap('取消')
    expect(await dialogShown()).toBe(false)
    expect(app.server.sent('/service/lawyer_service/delete')).toHaveLength(0)

    await longPress(screen().querySelector('.service-tile')!)
    await tap('确定')
    expect(readRsaText(app.server.last('/service/lawyer_service/delete')!.data)).toBe('1')
    // The deleted service was the only one, so the reloaded list is empty and the section goes
    // with its title.
    expect(visibleText()).not.toContain('我的服务：')
  })

  it('a refused deletion keeps the dialog open with the reason; a review goes with its id and the identity', async () => {
    const app = await openTab()
    app.server.on('POST /comment-merchant/delete', { code: 'A0404', message: '评价不存在' })
    await tap('咨询评价')
    await longPress(screen().querySelector('.lower-lists__review')!)
    expect(dialogText()).toBe('是否删除本条评论')
    await tap('确定')
    // A review is deleted by an encrypted JSON object with the id and the numeric identity, where
    // a case or a service sends its bare id.
    expect(JSON.parse(readRsaText(app.server.last('/comment-merchant/delete')!.data))).toEqual({ comIds: '8', identity: 2 })
    expect(toastText()).toBe('评价不存在')
    expect(await dialogShown()).toBe(true)
  })

  it('a reply with a failure code leaves its section as it was', async () => {
    const app = await openTab()
    app.server.on('/statisticsSize', { code: 'B0001', message: '系统繁忙' })
    app.server.on('/bill/tbill/totalStatistics', 'not a cipher')
    // Leaving the tab and coming back makes it load again, this time with a failure code for the
    // counters and an unreadable reply for the totals. The earlier amounts must survive, as must
    // "NEW", which rests on the one started order of the first load.
    await navigateTo('/pages/money/money')
    await flush()
    await navigateBack()
    await flush()
    await tap(screen().querySelector('.wallet-card__eye')!)
    expect(amounts()).toEqual(['495.00', '1200.50', '198.00', '0.00'])
    expect(screen().querySelector('.order-block__new')).not.toBeNull()
    expect(app.errors).toEqual([])
  })
})
