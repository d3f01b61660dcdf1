import { describe, expect, it } from 'vitest'
import { bootApp, flush, openPage, screen, tap, topPath, type TestApp } from '../../../test/harness'
import type { RecordedRequest } from '../../../test/fakePlatform'

const USER = { token: 'tok-u', type: 0, loginid: '42' }
const LAWYER = { token: 'tok-l', type: 2, loginid: '7' }
const ok = (data: unknown) => ({ code: '00000', message: '成功', data })

function question(id: string) {
  return { id, userName: '刘女士', userImage: '', time: '2026-01-02 10:00', consultType: '合同纠纷', consultContent: `<p>问题${id}</p>`, images: [], imagesSize: 0 }
}
function article(id: string, extra: Record<string, unknown> = {}) {
  return { id, newsTit: `文章${id}`, newsContent: `<p>正文${id}</p>`, newsImage: null, userImage: '', userName: '作者', time: '2026-01-02 10:00', praise: 0, praiseSize: 3, collection: 0, collectionSize: 1, ...extra }
}
const pageOf = <T>(make: (id: string) => T, prefix: string) => (req: RecordedRequest) =>
  Array.from({ length: 10 }, (_, i) => make(`${prefix}${req.query.pageSize}-${i}`))

/** every list of the square answered: ten rows a page */
function script(app: TestApp) {
  app.server
    .on('/consult/consult/listAll', (req: RecordedRequest) => ok({ getList: pageOf(question, 'q')(req), total: 100 }))
    .on('/consult/consult/listHeatAll', (req: RecordedRequest) => ok({ getList: pageOf(question, 'hq')(req), total: 100 }))
    .on('/news/news/listPushAll', (req: RecordedRequest) => ok({ getList: pageOf(article, 'p')(req), total: 100 }))
    .on('/news/news/listAll', (req: RecordedRequest) => ok({ getList: pageOf(article, 'a')(req), total: 100 }))
    .on('/news/news/listHeatCity', ok({ getList: [{ id: '1', newsTit: '热点' }] }))
    .on('/merchant/lawyer/whereList', ok([]))
    .on('/order/contract/list', ok({ records: [] }))
    .on('/nous/nous/list', ok({ records: [] }))
    .on('/cases/classic_cases/list', ok({ records: [] }))
}

async function openSquare(storage: Record<string, unknown> = USER) {
  const app = bootApp({ storage })
  script(app)
  await openPage('pages/index/square')
  await flush()
  return app
}

const tabs = () => [...screen().querySelectorAll('[data-strip] button')].map((b) => b.textContent?.trim())
const activeTab = () => screen().querySelector('[data-strip] .is-active')?.textContent?.trim()

describe('square tab', () => {
  it('shows seven sections to a user and loads every list at once', async () => {
    const app = await openSquare()
    expect(tabs()).toEqual(['问答', '推荐', '热榜', '律师咨询', '合同模版', '法律常识', '经典案例'])
    expect(activeTab()).toBe('问答')
    const paths = app.server.paths()
    for (const p of ['/consult/consult/listAll', '/news/news/listPushAll', '/news/news/listHeatCity', '/merchant/lawyer/whereList', '/order/contract/list', '/nous/nous/list', '/cases/classic_cases/list']) expect(paths).toContain(p)
    expect(screen().querySelectorAll('[data-question]')).toHaveLength(10)
  })
})
