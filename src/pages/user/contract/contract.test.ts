/*
 * Checks the contracts page through a booted app whose server replies are scripted, together with
 * the pure helpers that choose a row's record, payment label and time line. The page tests go
 * through `openList`, which registers the replies before the page opens, because opening sends the
 * first list request. Later steps swap a reply just before the tap that triggers the next request,
 * then read the rendered rows, the top page's query or the recorded requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, isShown, openPage, screen, tap, topPath } from '../../../../test/harness'
import { fail, pending } from '../../../../test/fakePlatform'
import { readRsaText } from '../../../../test/keys'
import { payTypeLabel, previewId, timeLine } from './contract'

/**
 * Carries both `ids` and `orderId`, so `previewId` yields '41' and the order number must not reach
 * the preview's query.
 */
const CONTRACT = { ids: '41', orderId: 'P_1_9', name: '张先生', avatar: '', mode: '欠款合同', type: '诉讼', payable: 10000, monthlyInterest: '1.5', method: '到期本息', endTime: '2026-09-01', payType: 2 }
const BOUGHT = { orderId: 'P_1_7', name: '张先生', avatar: '', project: '保密协议', lawyerName: '李律师', payType: 1, enterTime: '2026-01-01', leaveTime: '2026-03-01 10:00' }

/**
 * An empty array is kept as an empty list, since `??` falls back to the sample row only when the
 * key is left out. `identity` goes into storage as `type`, before the page reads it.
 */
async function openList(records: { contracts?: unknown[]; bought?: unknown[] } = {}, identity = 0) {
  const app = bootApp({ storage: { token: 'tok', type: identity, loginid: '1' } })
  app.server.on('/service/contract_service/listUser', { code: '00000', data: { records: records.contracts ?? [CONTRACT], total: 1 } })
  app.server.on('/order/contract_order/listType', { code: '00000', data: { records: records.bought ?? [BOUGHT], total: 1 } })
  app.server.on('/service/contract_service/delete', { code: '00000' })
  await openPage('pages/user/contract/contract', { query: { nickname: '张先生', avatar: 'https://a/b.png' } })
  return app
}

describe('the user\'s contracts', () => {
  it.each([
    [{ ids: '41', orderId: 'P_1' }, '41'],
    [{ ids: '', orderId: 'P_1' }, 'P_1'],
    [{ ids: '41', orderId: '' }, '41'],
  ])('row %j opens record %s', (row, id) => {
    expect(previewId(row)).toBe(id)
  })

  it.each([
    [0, '未支付', '发行时间：2026-01-01'],
    [1, '支付宝支付', '支付时间：2026-03-01 10:00'],
    [2, '微信支付', '支付时间：2026-03-01 10:00'],
  ])('payType %i reads %s, %s', (payType, label, line) => {
    // `BOUGHT` has both an issue and a payment time, so the expected line shows which one
    // `timeLine` picks: 0 takes `enterTime`, 1 and 2 take `leaveTime`.
    expect(payTypeLabel(payType)).toBe(label)
    expect(timeLine({ ...BOUGHT, payType })).toBe(line)
  })

  it('opens a contract with its ids and kind 0, a bought template with its order and kind 1', async () => {
    await openList()
    expect(screen().textContent).toContain('去下载')
    await tap('查看')
    const { topPage, navigateBack } = await import('@/runtime/navigation')
    expect(topPage()?.query).toEqual({ title: '合同下载', id: '41', isActive: '0' })
    await navigateBack()
    await flush()
    await tap('其他合同')
    expect(screen().textContent).toContain('支付宝支付')
    await tap('查看')
    expect(topPage()?.query).toEqual({ title: '合同下载', id: 'P_1_7', isActive: '1' })
  })

  it('a tab switch shows only the rows of the tab in force: none while it loads, none of the other tab when it fails', async () => {
    const app = await openList()
    app.server.on('/order/contract_order/listType', pending())
    await tap('其他合同')
    expect(screen().querySelectorAll('.contract-row__main')).toHaveLength(0)
    app.server.on('/order/contract_order/listType', fail())
    // A second tap on the tab already in force has to send a fresh request, otherwise the failing
    // reply would never be met.
    await tap('其他合同')
    expect(screen().querySelectorAll('.contract-row__main')).toHaveLength(0)
    expect(screen().querySelector('.list-state--failed')?.textContent).toContain('重新加载')
    app.server.on('/order/contract_order/listType', { code: '00000', data: { records: [BOUGHT], total: 1 } })
    await tap('重新加载')
    await tap('查看')
    const { topPage } = await import('@/runtime/navigation')
    expect(topPage()?.query).toEqual({ title: '合同下载', id: 'P_1_7', isActive: '1' })
  })

  it('a long press on a contract asks, deletes it and shows page 1 again; one on a bought template asks nothing', async () => {
    const app = await openList()
    vi.useFakeTimers()
    // Looks the row up on each call, because the reload and the tab switch change the list between
    // the two presses.
    const hold = async () => {
      const row = screen().querySelector('.contract-row__main')!
      row.dispatchEvent(new Event('pointerdown'))
      await flush(600)
      row.dispatchEvent(new Event('pointerup'))
      await flush()
    }
    await hold()
    await tap('确定')
    expect(JSON.parse(readRsaText(app.server.last('/service/contract_service/delete')!.data))).toEqual({ ids: '41', identity: 0 })
    // One request from opening the page and one from the reload after the deletion.
    expect(app.server.sent('/service/contract_service/listUser')).toHaveLength(2)
    await tap('其他合同')
    await hold()
    expect(isShown(document.querySelector('[data-delete-dialog]'))).toBe(false)
  })

  it.each([
    [0, '去查看更多合同', 'pages/square/index/index'],
    [2, '去发布我的合同', 'pages/square/addContract/addContract'],
  ])('identity %i with no contracts: "%s"', async (identity, link, path) => {
    await openList({ contracts: [] }, identity)
    await tap(link)
    expect(topPath()).toBe(path)
  })
})
