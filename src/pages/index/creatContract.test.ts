/*
 * Tests the contract form at two levels. The first block calls formValidation and buildRecord on
 * hand-made states, without a page. The second boots the app and drives the form by taps and
 * typing, from the amount and rate boxes through the upload of vouchers to the save, the order and
 * the payment check. openForm supplies the server replies that chain needs, and fillArrears enters
 * the least an arrears contract must have to pass the checks.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, holdUploads, loadingShown, maskText, openPage, screen, tap, toastText, topPath, type, until, visibleText } from '../../../test/harness'
import { aesReply, readAesEnvelope, rsaReply } from '../../../test/keys'
import { hosts } from '@/config'
import { buildRecord, formValidation, newForm, newGoods, type FormState, type TabIndex } from './creatContract'


/**
 * Builds a state that passes the checks on the arrears and loan tabs, since newForm leaves role,
 * amount, dispute and court unset. `change` overrides form fields and `more` overrides the state
 * around the form, so a row can break one thing at a time. The pledge tab also needs its goods
 * filled in.
 */
function state(tab: TabIndex, change: Partial<FormState['form']> = {}, more: Partial<FormState> = {}): FormState {
  const form = { ...newForm(tab, '2026-03-01'), whoAmI: '债权人', identity: 0, type: 0, oweNumber: '10000', litigationCourt: '原告所在地法院', ...change }
  return { tab, form, goods: newGoods(), pledgeWaysIndex: 0, pledgeEmail: '', vouchers: [], goodsPictures: [], ...more }
}
const article = () => {
  const goods = newGoods()
  // Element 1 is the article; element 0, the vehicle, stays empty.
  Object.assign(goods[1], { name: '手表', count: '1', value: '5000' })
  return goods
}

describe('contract checks', () => {
  // formValidation returns the first failure, so each expected toast also shows that the earlier
  // checks passed. That is why the pledge rows on amount and court fill in the article: without
  // it, the toast about the missing name would come first. An amount of '0' is refused like an
  // empty one, but a rate of '0' passes because only '' counts as missing.
  it.each<[string, FormState, string | null]>([
    ['a complete arrears form', state(0), null],
    ['no role', state(0, { whoAmI: '' }), '请选择您的身份'],
    ['no amount (arrears)', state(0, { oweNumber: '' }), '请输入欠款金额'],
    ['no amount (loan)', state(1, { oweNumber: '' }), '请输入借款金额'],
    ['an amount of 0', state(1, { oweNumber: '0' }), '请输入借款金额'],
    ['an emptied rate', state(0, { monthlyInterest: '' }), '请输入月息'],
    ['an emptied penalty', state(0, { overdueNumber: '' }), '请输入逾期月息'],
    ['a penalty below 0', state(0, { overdueNumber: '-1' }), '违约金不能小于 0'],
    ['no court', state(0, { litigationCourt: '' }), '请选择诉讼法院'],
    ['no dispute way', state(0, { type: -1 }), '请选择合同类型'],
    ['a repayment before the debt', state(0, { rePaymentDate: '2026-01-01' }), '清偿日期不能早于借款日期'],
    ['a loan at a monthly rate of 0', state(1, { monthlyInterest: '0', monthlyInterestNumber: 0 }), null],
    ['an article pledge without its name', state(2), '请输入抵押物名称'],
    ['a vehicle pledge without its plate', state(2, {}, { pledgeWaysIndex: 1 }), '请输入车牌号'],
    ['a pledge without its amount', state(2, { oweNumber: '' }, { goods: article() }), '请输入借款金额'],
    ['a pledge without its court', state(2, { litigationCourt: '' }, { goods: article() }), '请选择诉讼法院'],
    ['a complete article pledge', state(2, {}, { goods: article() }), null],
  ])('%s', (_what, s, toast) => {
    expect(formValidation(s)).toBe(toast)
  })

  // Pictures are encoded twice: the list becomes JSON text, and that text becomes a JSON string
  // again; an empty list gives ''. Both pledge kinds share id 3, so `mode` tells them apart. The
  // dispute index is replaced by its text, 0 giving '诉讼' and 1 giving '仲裁'.
  it.each<[string, FormState, Record<string, unknown>]>([
    ['arrears', state(0, {}, { vouchers: ['https://u/a.jpg'] }), { id: 0, mode: '欠款合同', type: '诉讼', image: JSON.stringify(JSON.stringify(['https://u/a.jpg'])) }],
    ['loan', state(1, { type: 1 }), { id: 1, mode: '借款合同', type: '仲裁', image: '' }],
    [
      'article pledge',
      state(2, {}, { goods: article(), pledgeEmail: 'a@b.cn', goodsPictures: ['https://u/w.jpg'] }),
      { id: 3, mode: '物品质押合同', name: '手表', email: 'a@b.cn', goodsImage: JSON.stringify(JSON.stringify(['https://u/w.jpg'])) },
    ],
    ['vehicle pledge', state(2, {}, { pledgeWaysIndex: 1 }), { id: 3, mode: '车辆质押合同', carNum: '', goodsImage: '' }],
  ])('the %s record', (_what, s, fields) => {
    const record = buildRecord(s)
    expect(record).toMatchObject(fields)
    // toMatchObject ignores extra fields, so the absence of the article's fields from a vehicle
    // record needs its own check.
    if (s.pledgeWaysIndex === 1) expect(record).not.toHaveProperty('name')
  })
})

async function openForm(storage: Record<string, unknown> = {}) {
  const app = bootApp({ storage: { token: 'tok', type: 0, loginid: '3', ...storage } })
  app.server.on('/service/contract_service/save', { code: '00000', data: { id: '41' } })
  app.server.on('/mirel/img/fileUploadYaSuo', { code: '00000', data: ['https://u/p.jpg'] })
  // The order's `data` is itself JSON text inside the encrypted reply. Its sequence and orderType
  // are what the payment check later sends.
  app.server.on('/paid/aliContractOrder', () => rsaReply({ code: '00000', data: JSON.stringify({ sequence: 'P_1_9', orderType: 'contract', payment: { payurl: '/pay/alipay/PRE1' } }) }))
  await openPage('pages/user/set/about')
  await openPage('pages/index/creatContract')
  return app
}

const input = (selector: string) => screen().querySelector<HTMLInputElement>(selector)!
/**
 * The amount must be typed before the monthly rate, because the form refuses a rate while there is
 * no amount. Dates, overdue rate and penalty keep their defaults, which pass the checks.
 */
async function fillArrears() {
  await tap('债权人')
  await tap('诉讼')
  await type('[data-amount]', '10000')
  await type('[data-monthly]', '1.5')
  await type(input('input[placeholder="请选择诉讼法院"]'), '原告所在地法院')
}

describe('contract form', () => {
  it.each([
    [0, 0, '创建欠条', 'arrears'],
    [1, 0, '创建借条', 'loan'],
    [2, 0, '创建合同', 'articlePledge'],
    [2, 1, '创建合同', 'vehiclePledge'],
  ])('tab %i, pledge kind %i: "%s", and "预览" opens the %s picture', async (tab, kind, label, picture) => {
    await openForm()
    await tap(['欠款合同', '借款合同', '质押合同'][tab])
    // Pledge kind 0 is already chosen when the tab opens, so only kind 1 needs a tap.
    if (kind) await tap('车辆质押')
    expect(screen().querySelector('[data-create]')!.textContent?.trim()).toBe(label)
    await tap('预览')
    const { topPage } = await import('@/runtime/navigation')
    expect(topPage()?.path).toBe('pages/index/contract')
    expect(topPage()?.query).toEqual({ title: '合同预览', url: `${hosts.web}/mirel/contract/${picture}.png` })
  })

  it('a rate before the amount is refused; 10000 at 1.5 is 150.00 and 333 at 1.1 is 3.66; the penalty follows the amount until typed', async () => {
    await openForm()
    await type('[data-monthly]', '1')
    expect(toastText()).toBe('请先输入欠款金额')
    expect(input('[data-monthly]').value).toBe('')
    await type('[data-amount]', '10000')
    await type('[data-monthly]', '1.5')
    // 15 is above the limit and is cut to 2, so the penalty becomes 2% of 10000, which is 200.00.
    await type('[data-overdue]', '15')
    expect(toastText()).toBe('逾期月息不能大于 2%')
    expect(input('[data-overdue]').value).toBe('2')
    expect(screen().querySelector('[data-monthly-total]')!.textContent).toBe('150.00')
    expect(input('[data-penalty]').value).toBe('200.00')
    // The penalty is still derived here: 2% of 333 is 6.66. The monthly total is 1.1% of 333, or
    // 3.663, shown as 3.66.
    await type('[data-amount]', '333')
    await type('[data-monthly]', '1.1')
    expect(screen().querySelector('[data-monthly-total]')!.textContent).toBe('3.66')
    expect(input('[data-penalty]').value).toBe('6.66')
    // Typing a penalty ends the derivation. With an amount of 1000 it would otherwise become
    // 20.00, but the typed 500 stays.
    await type('[data-penalty]', '500')
    await type('[data-amount]', '1000')
    expect(input('[data-penalty]').value).toBe('500')
  })

  it('refuses a typed penalty below 0 and empties its box, also twice in a row', async () => {
    await openForm()
    await type('[data-amount]', '10000')
    // By the second round the box has already been emptied once, so this shows that the refusal
    // clears the typed text even when the value before it was empty too.
    for (const typed of ['-5', '-0.5']) {
      await type('[data-penalty]', typed)
      expect(toastText()).toBe('违约金不能小于 0')
      expect(input('[data-penalty]').value).toBe('')
    }
    // Zero is the lowest penalty accepted, so it must stay in the box.
    await type('[data-penalty]', '0')
    expect(input('[data-penalty]').value).toBe('0')
  })

  it('shows the fee once, saves the record in its envelope, opens the pay sheet, keeps the check\'s mask over the show, and a paid contract closes the form', async () => {
    // Set before the form opens, so that the delay of the payment check runs on the fake clock and
    // flush(3000) can step through it.
    vi.useFakeTimers()
    const app = await openForm()
    app.server.on('/bill/tbill/userPayState', () => aesReply({ code: '00000', data: 1 }))
    await fillArrears()
    await tap('创建欠条')
    expect(visibleText()).toContain('向Corvane付款')
    // The first tap only shows the fee; nothing is saved until "立即生成" confirms it.
    expect(app.server.sent('/service/contract_service/save')).toHaveLength(0)
    await tap('立即生成')
    expect(toastText()).toBe('创建成功')
    const sent = app.server.last('/service/contract_service/save')!.data as { first: string; second: string }
    // The record carries the dispute as text and the monthly interest as a computed number: 10000
    // at 1.5% is 150.
    expect(JSON.parse(readAesEnvelope(sent.first, sent.second))).toMatchObject({ id: 0, mode: '欠款合同', type: '诉讼', whoAmI: '债权人', oweNumber: '10000', monthlyInterestNumber: 150, edition: 0 })
    expect(visibleText()).toContain('《服务付费协议》')

    await tap('请仔细查看并勾选')
    await tap('支付宝支付')
    // Hide and show stand for the trip to the payment app and back. Coming back starts the payment
    // check, whose mask must still be up after the page's own show handling.
    app.platform.fireHide()
    app.platform.fireShow()
    await flush()
    expect(maskText()).toBe('获取购买信息中')
    await flush(3000)
    expect(loadingShown()).toBe(false)
    // Both values come from the order reply, not from the id 41 that the save returned.
    expect(app.server.last('/bill/tbill/userPayState')!.query).toEqual({ orderId: 'P_1_9', orderType: 'contract' })
    expect(topPath()).not.toBe('pages/index/creatContract')
  })

  it('each tab keeps its own entries and vouchers, and chosen dates stay when the page comes back', async () => {
    // the day picker loads with its first use: have the module ready
    await import('./creatContract/DatePopup.vue')
    // Only Date is faked. Timers stay real, so the picker can load and `until` can keep polling.
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00'), toFake: ['Date'] })
    const app = await openForm()
    const dates = () => [...screen().querySelectorAll('.date-field')].map((d) => d.textContent?.trim())
    expect(dates()).toEqual(['2026-03-01', '2026-03-01'])
    // the repayment day picked on the wheels
    await tap(screen().querySelectorAll('.date-field')[1])
    await until(() => !!document.querySelector('.van-picker'))
    // The wheels are year, month and day, so index 2 holds the days.
    const days = document.querySelectorAll('.van-picker-column')[2]
    await tap([...days.querySelectorAll('.van-picker-column__item')].find((o) => o.textContent?.trim() === '15')!)
    await tap('确认')
    expect(dates()).toEqual(['2026-03-01', '2026-03-15'])
    await tap(screen().querySelector('.picture-picker__add')!)
    expect(screen().querySelectorAll('[data-picked]').length).toBeGreaterThan(0)
    await type('[data-amount]', '800')
    await tap('借款合同')
    // The loan tab starts without the arrears tab's picture and amount; going back below must find
    // the amount again.
    expect(screen().querySelectorAll('[data-picked]')).toHaveLength(0)
    expect(input('[data-amount]').value).toBe('')
    await tap('欠款合同')
    expect(input('[data-amount]').value).toBe('800')
    // the page comes back a day later: neither the chosen day nor the untouched one moves
    app.platform.fireHide()
    // A new day would change the default date. The first field was never touched and must still
    // read 2026-03-01, so the default is taken once and not renewed on show.
    vi.setSystemTime(new Date('2026-03-02T08:00:00'))
    app.platform.fireShow()
    await flush()
    expect(screen().querySelectorAll('[data-picked]').length).toBeGreaterThan(0)
    expect(dates()).toEqual(['2026-03-01', '2026-03-15'])
    vi.useRealTimers()
  })

  it('vouchers land on their own tab however the tabs move, and "创建欠条" waits for those still on their way', async () => {
    const app = await openForm()
    // Holds the uploads back until release(), which lets the test change tabs while they are under
    // way.
    const uploads = holdUploads(app)
    await fillArrears()
    await tap(screen().querySelector('.picture-picker__add')!)
    await tap('借款合同')
    await uploads.release()
    // The loan tab is open when the uploads finish, yet the pictures belong to the arrears tab
    // where they were picked.
    expect(screen().querySelectorAll('[data-picked]')).toHaveLength(0)
    await tap('欠款合同')
    expect(screen().querySelectorAll('[data-picked]')).toHaveLength(9)

    // A different address for the next upload makes the late picture recognisable in the saved
    // record.
    app.server.on('/mirel/img/fileUploadYaSuo', { code: '00000', data: ['https://u/last.jpg'] })
    await tap(screen().querySelector('[aria-label=删除图片]')!)
    await tap(screen().querySelector('.picture-picker__add')!)
    // Tapped while the new picture is still uploading: the fee stays hidden, then appears after
    // release() without a second tap. Saving earlier would send a record that lacks the picture.
    await tap('创建欠条')
    expect(visibleText()).not.toContain('向Corvane付款')
    await uploads.release()
    expect(visibleText()).toContain('向Corvane付款')
    await tap('立即生成')
    const sent = app.server.last('/service/contract_service/save')!.data as { first: string; second: string }
    // The innermost parse opens the record; the two outer ones undo the double encoding of its
    // `image` text.
    const image = JSON.parse(JSON.parse(String((JSON.parse(readAesEnvelope(sent.first, sent.second)) as { image: string }).image))) as string[]
    // One of the nine pictures was deleted and one added, so the count is nine again, with the
    // newcomer last.
    expect(image).toHaveLength(9)
    expect(image.at(-1)).toBe('https://u/last.jpg')
  })

  it.each(['the back key', "the title bar's back"])('with the payment out, %s asks "是否放弃支付" and keeps the form', async (way) => {
    const app = await openForm()
    // The state 0 leaves the order unpaid, unlike the 1 that closes the form in the paid case.
    app.server.on('/bill/tbill/userPayState', () => aesReply({ code: '00000', data: 0 }))
    await fillArrears()
    await tap('创建欠条')
    await tap('立即生成')
    await tap('请仔细查看并勾选')
    await tap('支付宝支付')
    // The phone's back key and the title bar's arrow reach the page by different routes, and both
    // must be stopped by the same question.
    if (way === 'the back key') app.platform.fireBackKey()
    else await tap(screen().querySelector('.custom-nav-bar__back')!)
    await flush()
    expect(visibleText()).toContain('是否放弃支付')
    await tap('取消')
    expect(topPath()).toBe('pages/index/creatContract')
    // Cancelling keeps the page itself, not a fresh copy, so the typed amount is still there.
    expect(input('[data-amount]').value).toBe('10000')
  })
})
