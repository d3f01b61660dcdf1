/*
 * Checks which path and form the lawyers' reward pool asks for a load, a further page and a type
 * confirmation, and what its page shows for rows, a grab, an empty pool and a failed load.
 * `poolRequest` is tested alone as a plain function; the other tests run the page against prepared
 * server replies. There `openPool` has to come first, since the helpers for scrolling, choosing a
 * type and reading the requests work on the page and the app it opened.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, flush, openPage, screen, tap, toastText, visibleText, type TestApp } from '../../../test/harness'
import { poolRequest } from './rewards'
import { reward } from './index.fixture'

/**
 * The total of 100 stays above the rows handed out, so the list is not finished after page 1 and a
 * scroll to the end asks for page 2.
 */
const page = (rows: unknown[]) => ({ code: '00000', message: '', data: { records: rows, total: 100 } })
const ten = (from: number) => Array.from({ length: 10 }, (_, i) => reward(from + i))

/**
 * The viewer is a lawyer (`type` 2). `first` answers the untyped path, so that a test can begin
 * with an empty or a refused pool.
 */
async function openPool(first: unknown = page(ten(1))) {
  const app = bootApp({ storage: { token: 'tok', type: 2, loginid: '2' } })
  app.server.on('/selectRewardAll', first)
  app.server.on('/selectTypeReward', page([reward(50, { project: '刑事辩护' })]))
  await openPage('pages/newOrders/index')
  return app
}

/**
 * Keeps the list requests in the order sent and leaves out others such as the grab, so a whole run
 * can be compared at once.
 */
const asked = (app: TestApp) => app.server.requests.filter((r) => /^\/select(RewardAll|TypeReward)$/.test(r.path)).map((r) => [r.path, r.query])

/**
 * With null the sheet is opened and confirmed without touching a chip, which leaves the earlier
 * choice as it was.
 */
async function chooseType(name: string | null) {
  await tap(screen().querySelector<HTMLElement>('[data-type-row]')!)
  if (name) await tap(name)
  await tap('确认选择')
}

/**
 * The heights are set by hand because the test DOM does no layout. 3400 scrolled plus 600 visible
 * makes 4000, the full height, so the list takes itself to be at its end.
 */
async function scrollToEnd() {
  const area = screen().querySelector<HTMLElement>('.virtual-list')!
  Object.defineProperty(area, 'scrollHeight', { value: 4000, configurable: true })
  Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true })
  area.scrollTop = 3400
  area.dispatchEvent(new Event('scroll'))
  await flush()
}

describe('reward pool', () => {
  // The path depends on the reason as well as the type: a load keeps the untyped path even with a
  // type shown, while the next page and a confirmation switch to the typed one. For all types, a
  // confirmation leaves `type` out and the next page sends the placeholder.
  it.each([
    ['load', 1, '请选择', '/selectRewardAll', { identity: 2, pageSize: 1, type: '请选择' }],
    ['load', 1, '刑事辩护', '/selectRewardAll', { identity: 2, pageSize: 1, type: '刑事辩护' }],
    ['more', 3, '请选择', '/selectRewardAll', { identity: 2, pageSize: 3, type: '请选择' }],
    ['more', 2, '刑事辩护', '/selectTypeReward', { identity: 2, pageSize: 2, type: '刑事辩护' }],
    ['confirm', 1, '请选择', '/selectRewardAll', { identity: 2, pageSize: 1 }],
    ['confirm', 1, '刑事辩护', '/selectTypeReward', { identity: 2, pageSize: 1, type: '刑事辩护' }],
  ] as const)('%s of page %i with %s asks %s', (reason, n, shown, path, body) => {
    expect(poolRequest(reason, n, shown, 2)).toEqual({ path, body })
  })

  it('shows the heading and the cards with their age and tag; the detail popup; the forms the screen sends', async () => {
    const app = await openPool()
    expect(visibleText()).toContain('全部订单')
    expect(visibleText()).toContain('用户1')
    expect(visibleText()).toContain('3天前发布')
    expect(screen().querySelector('[data-reward]')?.textContent).toContain('债务处置')
    await tap(screen().querySelector<HTMLElement>('[data-reward] .reward-card__res')!)
    expect(document.querySelector('[data-reward-detail]')?.textContent).toContain('问题1')
    await tap('查看完毕')

    await scrollToEnd()
    await chooseType('刑事辩护')
    expect(visibleText()).toContain('全部订单')
    await chooseType(null)
    await tap('刑事辩护') // unmarked: all types once confirmed
    await tap('确认选择')
    // Confirming an unchanged type asks again, hence the two equal typed requests. The numbers of
    // `poolRequest` arrive as text in the query.
    expect(asked(app)).toEqual([
      ['/selectRewardAll', { identity: '2', pageSize: '1', type: '请选择' }],
      ['/selectRewardAll', { identity: '2', pageSize: '2', type: '请选择' }],
      ['/selectTypeReward', { identity: '2', pageSize: '1', type: '刑事辩护' }],
      ['/selectTypeReward', { identity: '2', pageSize: '1', type: '刑事辩护' }],
      ['/selectRewardAll', { identity: '2', pageSize: '1' }],
    ])
  })

  it('a grab shows "抢单成功" and page 1 again; a refusal shows its message and keeps the list', async () => {
    const app = await openPool()
    app.server.on('/grabbingOrder', { code: '00000', message: '抢单成功', data: null })
    await scrollToEnd()
    const card = screen().querySelector<HTMLElement>('[data-reward]')!
    // After the scroll the windowed list may have another row first, so the expected order is
    // taken from the card itself: 用户5 would give P_5.
    const name = card.querySelector('.reward-card__name')!.textContent!
    await tap(card.querySelectorAll<HTMLElement>('.van-button')[1])
    expect(app.server.last('/grabbingOrder')?.query).toEqual({ orderId: `P_${name.replace('用户', '')}` })
    expect(toastText()).toBe('抢单成功')
    // The reload after a grab starts again at page 1, so the next scroll asks for page 2 and not
    // page 3.
    expect(asked(app).at(-1)).toEqual(['/selectRewardAll', { identity: '2', pageSize: '1', type: '请选择' }])
    await scrollToEnd()
    expect(asked(app).at(-1)).toEqual(['/selectRewardAll', { identity: '2', pageSize: '2', type: '请选择' }])

    // A second answer for the same path replaces the first, here with a refusal.
    app.server.on('/grabbingOrder', { code: 'A0400', message: '该订单已被抢' })
    await tap('立即抢单')
    expect(toastText()).toBe('该订单已被抢')
    expect(visibleText()).toContain('用户1')
  })

  it('an empty pool shows the empty picture and no heading; a failed load offers a retry', async () => {
    await openPool(page([]))
    expect(screen().querySelector('[data-empty-reward]')).not.toBeNull()
    expect(visibleText()).not.toContain('全部订单')
    // This boots a second app, whose first load is refused; the answer is changed before the retry
    // is tapped.
    const app = await openPool({ code: 'A0500', message: '服务繁忙' })
    expect(visibleText()).toContain('服务繁忙')
    app.server.on('/selectRewardAll', page(ten(1)))
    await tap('重新加载')
    expect(visibleText()).toContain('用户1')
  })
})
