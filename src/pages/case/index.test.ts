// The read-only case view: the one read by the order, the card and its twelve unticked boxes, both controls
// dialling the case's number, and an empty state for a load that brings no case.
import { describe, expect, it } from 'vitest'
import { bootApp, openPage, screen, tap, toastText, visibleText } from '../../../test/harness'
import { fail } from '../../../test/fakePlatform'

/**
 * The phone number here is the one both controls must dial, and `project` doubles as the sign that
 * the card has been rendered.
 */
const CASE = { caseIds: 505, orderId: '9001', project: '李四合同纠纷', lawyerName: '李律师', lawyerImg: '', lawFirms: '上海锦天城律师事务所', type: '民事诉讼', phone: '13900000002' }

/**
 * The reply is registered before the page opens, since opening it already sends the read. The
 * default query carries a title; a test that passes its own query replaces the whole object.
 */
async function open(reply: unknown, query: Record<string, string> = { id: '9001', title: '案件详情' }) {
  const app = bootApp({ storage: { token: 'tok', type: 2, loginid: '2' } })
  app.server.on('/order/case/info', reply)
  await openPage('pages/case/index', { query })
  return app
}

describe('the read-only case view', () => {
  it('reads the case of the order once and shows its card with twelve unticked boxes', async () => {
    const app = await open({ code: '00000', data: CASE })
    // Comparing the full list also proves that only one request went out. The identity is expected
    // as text, the form it has in a query.
    expect(app.server.sent('/order/case/info').map((r) => r.query)).toEqual([{ orderId: '9001', identity: '2' }])
    expect(visibleText()).toContain('李四合同纠纷')
    expect(visibleText()).toContain('# 民事诉讼')
    expect([...screen().querySelectorAll('[data-section] .app-card__title')].map((t) => t.textContent)).toEqual(['案件交流', '开庭与调解', '签署相关协议', '案件完成'])
    // Four sections of three boxes each give the twelve.
    expect(screen().querySelectorAll('.van-checkbox')).toHaveLength(12)
    expect(screen().querySelectorAll('.van-checkbox__icon--checked')).toHaveLength(0)
    expect(screen().querySelector('.custom-nav-bar')?.textContent).toContain('案件详情')
  })

  it('dials the case\'s number from both controls, with the number copied', async () => {
    const app = await open({ code: '00000', data: CASE }, { id: '9001' })
    // This query has no title, so the bar stays empty instead of falling back to a default.
    expect(screen().querySelector('.custom-nav-bar__title')?.textContent).toBe('')
    await tap('联系用户')
    await tap('立即沟通')
    // Each tap records one dial and one clipboard call, so two taps leave four entries with the
    // same number. The filter drops the kind of call, so their order is not checked.
    expect(app.platform.calls.filter((c) => c.what === 'dial' || c.what === 'clipboard').map((c) => c.args[0])).toEqual(['13900000002', '13900000002', '13900000002', '13900000002'])
    expect(toastText()).toBe('复制成功')
  })

  // A refused read, a successful reply with null data and a timeout must all end in the same empty
  // state.
  it.each([
    ['a failure code', { code: 'A0404', message: '案件不存在' }],
    ['no case', { code: '00000', data: null }],
    ['no reply', fail('timeout')],
  ])('shows an empty state with a retry for %s', async (_, reply) => {
    const app = await open(reply)
    expect(visibleText()).toContain('暂无案件信息')
    // The reply is swapped before the retry is tapped, so the second read succeeds and the card
    // has to replace the empty state.
    app.server.on('/order/case/info', { code: '00000', data: CASE })
    await tap('重新加载')
    expect(visibleText()).toContain('李四合同纠纷')
  })
})
