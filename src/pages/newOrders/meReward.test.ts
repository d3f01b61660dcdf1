/*
 * Drives the page of a viewer's own rewards through its list, the type filter, top-ups and the
 * return after a payment. `openMine` boots the app with prepared replies and opens the page above
 * another one, so the top path tells whether the page was left. `topUp` continues from there up to
 * the choice of WeChat payment, and the tests then hide and show the platform themselves to play
 * the return. Tests that wait for the payment check switch to fake timers before `openMine`.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/runtime'
import { bootApp, flush, openPage, screen, tap, topPath, type, visibleText, type TestApp } from '../../../test/harness'
import { aesReply, readRsaText, rsaReply } from '../../../test/keys'
import { reward } from './index.fixture'

// the parts the page loads apart, loaded once before the tests so that they arrive at once
beforeAll(async () => {
  await import('@/components/amount/AmountSheet.vue')
  await import('@/flows/payment/PaymentFlow.vue')
})

/**
 * The total equals the rows given, so one page is the whole list.
 */
const page = (rows: unknown[]) => ({ code: '00000', message: '', data: { records: rows, total: rows.length } })
const TICKET = { sequence: 'P_8_1', orderType: 'append', payment: { appid: 'wx1', path: '/pages/pay/index', pre_order_id: 'PRE8' } }

/**
 * The second default reward has an empty `project`, the case of a card without a tag. Identity 0
 * is a user and 2 a lawyer.
 */
async function openMine(identity: 0 | 2 = 0, rows: unknown[] = [reward(1), reward(2, { project: '' })]) {
  const app = bootApp({ storage: { token: 'tok', type: identity, loginid: '3' } })
  app.server.on('/selectMeReward', page(rows))
  app.server.on('/selectMeTypeReward', page([reward(7, { project: '刑事辩护' })]))
  app.server.on('/paid/aliAppend', () => rsaReply({ code: '00000', message: '', data: JSON.stringify(TICKET) }))
  app.server.on('/bill/tbill/userPayState', () => aesReply({ code: '00000', message: '', data: 1 }))
  // This page lies beneath the list only as the place a paid top-up goes back to.
  await openPage('pages/user/set/about')
  await openPage('pages/newOrders/meReward')
  return app
}

/**
 * The prefix covers both the untyped and the typed path of the viewer's own rewards.
 */
const lists = (app: TestApp) => app.server.requests.filter((r) => r.path.startsWith('/selectMe')).map((r) => [r.path, r.query])
const topUpBody = (app: TestApp) => JSON.parse(readRsaText(app.server.last('/paid/aliAppend')!.data)) as unknown

/**
 * Works on the first card, so the order is P_1 with the default rows. Chips are tapped in the
 * order given, and a missing `typed` leaves the input untouched, which is not the same as typing
 * an empty text.
 */
async function topUp(chips: string[], typed?: string) {
  await tap(screen().querySelector<HTMLElement>('[data-reward] .me-reward__append')!)
  for (const chip of chips) await tap(chip)
  if (typed !== undefined) await type('.amount-sheet__input', typed)
  await tap('立即付款')
  await tap('请仔细查看并勾选')
  await tap('微信支付')
}

describe('my rewards', () => {
  it('lists the rewards with "进行中...", the sum and the tag where there is one; a user has the add button', async () => {
    const app = await openMine()
    expect(lists(app)).toEqual([['/selectMeReward', { identity: '0', pageSize: '1' }]])
    const cards = [...screen().querySelectorAll('[data-reward]')]
    expect(cards.map((c) => c.textContent)).toEqual([expect.stringContaining('债务处置'), expect.not.stringContaining('债务处置')])
    expect(cards.every((c) => c.textContent!.includes('进行中...') && c.textContent!.includes('合计￥50.00'))).toBe(true)
    await tap(screen().querySelector<HTMLElement>('[aria-label=发布悬赏]')!)
    expect(topPath()).toBe('pages/newOrders/addReward')
  })

  it('a lawyer sees no add button; with no rows the empty picture shows', async () => {
    await openMine(2, [])
    expect(screen().querySelector('[aria-label=发布悬赏]')).toBeNull()
    expect(screen().querySelector('[data-empty-reward]')).not.toBeNull()
  })

  it('a type applies on "确认选择"; unmarking it and confirming lists all types again', async () => {
    const app = await openMine()
    await tap(screen().querySelector<HTMLElement>('[data-type-row]')!)
    await tap('刑事辩护')
    // The tap on the chip alone only marks it; the row keeps its old text until the confirmation.
    expect(screen().querySelector('[data-type-row]')?.textContent).toContain('请选择')
    await tap('确认选择')
    expect(screen().querySelector('[data-type-row]')?.textContent).toContain('刑事辩护')
    // Opened and confirmed without a tap, the sheet keeps the earlier mark and asks for the same
    // type again.
    await tap(screen().querySelector<HTMLElement>('[data-type-row]')!)
    await tap('确认选择')
    await tap(screen().querySelector<HTMLElement>('[data-type-row]')!)
    await tap('刑事辩护')
    // Unmarking the chip is pending too, so the type stays shown until it is confirmed.
    expect(screen().querySelector('[data-type-row]')?.textContent).toContain('刑事辩护')
    await tap('确认选择')
    // `slice(1)` drops the load from opening the page; the three confirmations remain.
    expect(lists(app).slice(1)).toEqual([
      ['/selectMeTypeReward', { identity: '0', pageSize: '1', type: '刑事辩护' }],
      ['/selectMeTypeReward', { identity: '0', pageSize: '1', type: '刑事辩护' }],
      ['/selectMeReward', { identity: '0', pageSize: '1' }],
    ])
  })

  // A second tap on a chip unmarks it, so "50" twice falls back to the default, the number 10,
  // just like no chip at all. A chip's or a typed amount is sent as text, and the typed 45 wins
  // over the marked 50.
  it.each([
    ['no chip', [], undefined, 10],
    ['"50" twice', ['50', '50'], undefined, 10],
    ['"20"', ['20'], undefined, '20'],
    ['"50" and 45 typed', ['50'], '45', '45'],
  ] as const)('a top-up with %s sends its amount for the tapped reward, and paid goes back', async (_n, chips, typed, money) => {
    vi.useFakeTimers()
    const app = await openMine()
    await topUp([...chips], typed)
    expect(topUpBody(app)).toEqual({ appname: 'Mirel', orderId: 'P_1', noStandard: 1, money, type: '微信' })
    // The platform's return from the payment app starts the wait for the result; with state 1
    // answered, the page is left within the 3000 ms.
    app.platform.fireHide()
    app.platform.fireShow()
    await flush(3000)
    expect(topPath()).toBe('pages/user/set/about')
  })

  it('hiding the page stops the pending check, so no late result leaves another page', async () => {
    vi.useFakeTimers()
    const app = await openMine()
    await topUp([])
    app.platform.fireHide()
    app.platform.fireShow()
    // The other page opens before any time has passed, while the check is still pending. No
    // request for the payment state after 3000 ms shows that the check was cancelled, not just
    // that its result was ignored.
    await openPage('pages/newOrders/addReward')
    await flush(3000)
    expect(app.server.sent('/bill/tbill/userPayState')).toHaveLength(0)
    expect(topPath()).toBe('pages/newOrders/addReward')
  })

  it('a reward paid on the publishing page reloads the list', async () => {
    const app = await openMine()
    // The event is sent directly, in the form the publishing page gives it, so no payment has to
    // be played here.
    $emit('reward_ok', { ok: true })
    await flush()
    expect(lists(app)).toHaveLength(2)
    expect(visibleText()).toContain('用户1')
  })
})
