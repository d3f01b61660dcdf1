// @vitest-environment node
// A visitor's session reads but never writes or pays: every route that writes or pays answers it with the
// refusal the app shows, and nothing is kept; the same routes still take a signed-in account.
import { describe, expect, it } from 'vitest'
import { build } from '../../testing.ts'

/**
 * Each row is a method, a URL with any query it needs, and the refusal text only where it differs
 * from 请先登录后再操作. The first test sends the rows one by one as a single visitor and compares the
 * answers with a list built from the same rows. The second uses a new server and visitor to show
 * that reading still works. Only listed routes are checked, so a new route that writes or pays
 * needs a row here. GET rows belong too, because the method does not tell whether a route writes,
 * as savePraise shows.
 */
const WRITES: [method: 'GET' | 'POST', url: string, text?: string][] = [
  ['POST', '/mirel/deep-seek/ai', '请先登录后再咨询'],
  ['POST', '/mirel/deep-seek/audit', '请先登录后再使用AI分析'],
  ['POST', '/mirel/deep-seek/analysis', '请先登录后再使用AI分析'],
  ['POST', '/mirel/deep-seek/documents', '请先登录后再生成文书'],
  ['POST', '/mirel/deep-seek/defense', '请先登录后再生成文书'],
  ['POST', '/mirel/deep-seek/sue', '请先登录后再生成文书'],
  ['POST', '/mirel/ai/petition/update'],
  ['GET', '/mirel/ai/petition/delete?id=1'],
  ['GET', '/mirel/ai/petition/download?id=1'],
  ['POST', '/mirel/consult/consult/saveUser'],
  ['POST', '/mirel/consult/consult/delete'],
  ['POST', '/mirel/consult/consult_comment/save'],
  ['GET', '/mirel/consult/consult_comment/savePraise?consultId=1&commentId=1'],
  ['POST', '/mirel/user-collection-consult/save'],
  ['POST', '/mirel/personal/consult/saveUser'],
  ['POST', '/mirel/personal/consult_comment/save'],
  ['POST', '/mirel/merchant/lawyer/updateAIReply'],
  ['GET', '/mirel/news/news/savePraise?id=1'],
  ['POST', '/mirel/user-collection-news/save'],
  ['POST', '/mirel/news/news_comment/save'],
  ['POST', '/mirel/news/news_son_comment/save'],
  ['GET', '/mirel/news/news_comment/savePraise?id=1'],
  ['GET', '/mirel/news/news_son_comment/savePraise?id=1'],
  ['POST', '/mirel/circle/driver-follow/save'],
  ['POST', '/mirel/circle/driver-follow/delete'],
  ['POST', '/mirel/paid/aliSignature'],
  ['POST', '/mirel/paid/aliAppend'],
  ['POST', '/mirel/paid/aliContractOrder'],
  ['POST', '/mirel/updateCall'],
  ['POST', '/mirel/updateOrderState'],
  ['POST', '/mirel/updateContactStatus'],
  ['GET', '/mirel/grabbingOrder?orderId=1'],
  ['GET', '/mirel/order/contract/download?id=1'],
  ['POST', '/mirel/order/contract/save'],
  ['POST', '/mirel/order/contract/delete'],
  ['POST', '/mirel/service/contract_service/save'],
  ['POST', '/mirel/service/contract_service/delete'],
  ['POST', '/mirel/service/contract_service/orderCheckExport'],
  ['POST', '/mirel/order/case/save'],
  ['POST', '/mirel/order/case/update'],
  ['POST', '/mirel/order/case/delete'],
  ['POST', '/mirel/order/case/updateState'],
  ['POST', '/mirel/order/case/updateHighState'],
  ['POST', '/mirel/order/case/updateMediate'],
  ['POST', '/mirel/order/case/updateCourt'],
  ['POST', '/mirel/cases/classic_cases/save'],
  ['POST', '/mirel/cases/classic_cases/delete'],
  ['POST', '/mirel/comment-merchant/insert'],
  ['POST', '/mirel/comment-merchant/updateAddReply'],
  ['POST', '/mirel/comment-merchant/updateAddComment'],
  ['POST', '/mirel/comment-merchant/delete'],
  ['POST', '/mirel/service/lawyer_service/save'],
  ['POST', '/mirel/service/lawyer_service/delete'],
  ['POST', '/mirel/merchant/lawyer/registers', '请先登录用户账号'],
  ['POST', '/mirel/mirel/lawyer-vcard/addCertificate'],
  ['POST', '/mirel/user/updateInfo'],
  ['POST', '/mirel/user/updateLogo'],
  ['POST', '/mirel/merchant/lawyer/updateInfo'],
  ['POST', '/mirel/merchant/lawyer/updateLogo'],
  ['POST', '/mirel/order/contract_sex/save'],
  ['POST', '/mirel/order/contract_sex/delete'],
  ['POST', '/mirel/order/contract_sex/updatePhone'],
  ['POST', '/mirel/user/cancellation'],
  ['POST', '/mirel/merchant/change-binding-code'],
  ['POST', '/mirel/merchant/lawyer/change-password'],
]

describe('visitors read, accounts write', () => {
  // One server serves the whole table, so a single pair of snapshots spans all the requests.
  it('every route that writes or pays refuses a visitor and keeps nothing', async () => {
    const s = await build()
    const visitor = await s.visitor('cid-visitor-writes')
    // Taken after the visitor's session is opened, so whatever opening it stores does not count as
    // a change.
    const before = s.snapshot()
    const replies = []
    // The requests run in turn and keep the table's order, which the comparison by position below
    // relies on. The body is an empty object, so a route that judged its fields before the session
    // could answer with another error and fail here.
    for (const [method, url] of WRITES) replies.push([method, url, await s.send(method, url, { as: visitor, json: {} })])
    // The default fills in a missing third element: petition/update expects 请先登录后再操作, while
    // deep-seek/ai expects its own 请先登录后再咨询. Method and URL stay in each entry so that a failing
    // diff names the route.
    expect(replies).toEqual(WRITES.map(([method, url, text = '请先登录后再操作']) => [method, url, { code: 'A0301', message: text }]))
    // Catches a route that refuses correctly but has already stored something; the replies alone
    // would not show it.
    expect(s.snapshot()).toBe(before)
  })

  it('a visitor still reads and files a view', async () => {
    const s = await build()
    const visitor = await s.visitor('cid-visitor-reads')
    expect(await s.send('GET', '/mirel/consult/consult/listAll?pageSize=1&identity=0', { as: visitor })).toMatchObject({ code: '00000' })
    // A POST that stores a view is still allowed, so visitors cannot simply be refused by method.
    expect(await s.send('POST', '/mirel/consult/consult_browse/save?consultId=1&identity=0', { as: visitor, json: {} })).toMatchObject({ code: '00000' })
    // This POST is a search whose page size travels in the body.
    expect(await s.send('POST', '/mirel/merchant/lawyer/whereList', { as: visitor, json: { pageSize: 1 } })).toMatchObject({ code: '00000' })
  })
})
