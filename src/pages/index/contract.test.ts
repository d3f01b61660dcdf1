/*
 * Opens the contract preview with different queries and checks the picture, the agreement number,
 * the button and what "下载合同" does. A query with `url` shows that sample directly, while one with
 * `id` loads a record whose endpoint depends on `isActive`. The fake server answers both record
 * endpoints and the export, so a test changes only the fields it cares about through `info`, or
 * registers another export reply before tapping.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, loadingShown, openPage, screen, tap, toastText, topPath, visibleText } from '../../../test/harness'
import { aesReply, readRsaText } from '../../../test/keys'
import { hosts } from '@/config'

/**
 * `info` is spread last into both record replies, so it overrides the defaults whichever endpoint
 * the page calls.
 */
async function openPreview(query: Record<string, string>, info: Record<string, unknown> = {}) {
  const app = bootApp({ storage: { token: 'tok', type: 0, loginid: '1' } })
  app.server.on('/service/contract_service/info', { code: '00000', data: { mode: '车辆质押合同', payType: 2, orderId: 'P_1_9', ...info } })
  app.server.on('/order/contract_order/info', { code: '00000', data: { displayImage: 'https://up.test/p.svg', address: 'https://up.test/upload/docs/k/a.docx', project: '保密协议', payType: 1, orderId: 'P_1_7', ...info } })
  app.server.on('/service/contract_service/orderCheckExport', () => aesReply({ code: '00000', data: { imageList: ['https://up.test/upload/docs/k/c.pdf', 'https://up.test/x.pdf'] } }))
  await openPage('pages/user/set/about')
  await openPage('pages/index/contract', { query })
  return app
}
const picture = () => screen().querySelector('img')?.getAttribute('src') ?? null
const button = () => screen().querySelector('.action-bar .van-button')?.textContent?.trim() ?? null

describe('contract preview', () => {
  // A null number or label means the element is absent. For id 41 the record's order id 'P_1_9'
  // gives 'DJBP_1_9', and its mode picks the vehicle picture; the bought template shows the
  // `displayImage` of its record instead.
  it.each([
    ['a sample to download', { title: '合同下载', url: `${hosts.web}/mirel/contract/arrears.png` }, `${hosts.web}/mirel/contract/arrears.png`, '未支付', '返回创建'],
    ['a sample preview', { title: '合同预览', url: `${hosts.web}/mirel/contract/loan.png` }, `${hosts.web}/mirel/contract/loan.png`, null, null],
    ['a vehicle pledge', { title: '合同下载', id: '41', isActive: '0' }, `${hosts.web}/mirel/contract/vehiclePledge.png`, 'DJBP_1_9', '下载合同'],
    ['a bought template', { title: '合同下载', id: 'P_1_7', isActive: '1' }, 'https://up.test/p.svg', 'DJBP_1_7', '下载合同'],
  ])('%s', async (_what, query, src, number, label) => {
    await openPreview(query)
    expect(picture()).toBe(src)
    expect(screen().querySelector('.contract-preview__number')?.textContent ?? null).toBe(number)
    expect(button()).toBe(label)
    if (number) expect(screen().querySelector('.contract-preview__voucher')!.textContent).toContain(number)
  })

  // The two rows take different paths: an empty `displayImage` still yields a record with an empty
  // picture, while an unknown mode makes loadRecord return null. Neither has a picture whose
  // loading could end the mask.
  it.each([
    ['a bought template without a picture', { id: 'P_1_7', isActive: '1' }, { displayImage: '' }],
    ['a contract of no known kind', { id: '41', isActive: '0' }, { mode: '其他合同' }],
  ])('ends the mask "加载中..." for %s', async (_what, query, info) => {
    await openPreview({ title: '合同下载', ...query }, info)
    expect(picture()).toBeNull()
    expect(loadingShown()).toBe(false)
  })

  it('"下载合同" exports the paid contract and opens its first file in the PDF viewer', async () => {
    const app = await openPreview({ title: '合同下载', id: '41', isActive: '0' })
    await tap('下载合同')
    // The export is asked for by the record's order id, not by the page's id 41.
    expect(JSON.parse(readRsaText(app.server.last('/service/contract_service/orderCheckExport')!.data))).toEqual({ orderId: 'P_1_9' })
    const { topPage } = await import('@/runtime/navigation')
    expect(topPage()?.path).toBe('pages/web/webindex')
    // The export reply lists two files, and only the first is passed on.
    expect(topPage()?.query).toEqual({ url: 'https://up.test/upload/docs/k/c.pdf', num: '1' })
  })

  it('an unpaid contract is told why it is not exported', async () => {
    const app = await openPreview({ title: '合同下载', id: '41', isActive: '0' }, { payType: 0, orderId: '' })
    // The empty order id makes the page show "未支付", yet the tap still sends the export. The
    // refusal comes from this reply, and its message becomes the toast.
    app.server.on('/service/contract_service/orderCheckExport', () => aesReply({ code: 'A0403', message: '合同未支付，请先支付后再下载' }))
    expect(visibleText()).toContain('未支付')
    await tap('下载合同')
    expect(toastText()).toBe('合同未支付，请先支付后再下载')
    expect(topPath()).toBe('pages/index/contract')
  })

  it('a paid bought template downloads its own file', async () => {
    const app = await openPreview({ title: '合同下载', id: 'P_1_7', isActive: '1' })
    await tap('下载合同')
    // A bought template already carries its file in `address`, so no export is requested and that
    // address is downloaded as it stands.
    expect(app.server.sent('/service/contract_service/orderCheckExport')).toHaveLength(0)
    expect(app.platform.calls.find((c) => c.what === 'download')?.args).toEqual(['https://up.test/upload/docs/k/a.docx'])
  })
})
