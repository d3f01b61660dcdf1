// The case progress page opened on the fake platform, with a scripted case server that keeps what it is
// sent: shared by the page's tests.
import { vi } from 'vitest'
import { bootApp, openPage, screen, type TestApp } from '../../../test/harness'
import type { FakePlatform, RecordedRequest } from '../../../test/fakePlatform'
import { readRsaText } from '../../../test/keys'

// the popups the page loads on first use are loaded beforehand, as a phone that has them cached would
await Promise.all([import('./consult/CourtPopup.vue'), import('./consult/DateWheel.vue'), import('@/components/popModal.vue')])

export const CASE_501 = {
  caseIds: 501,
  userId: '1',
  userName: '张三',
  userPhone: '13800001111',
  project: '张三借款纠纷',
  type: '民事诉讼',
  appeal: '归还借款10万元',
  lawyerName: '李律师',
  lawyerImg: '',
  lawFirms: '',
  phone: '13900002222',
  state: 3 as number | string | null,
  highState: 0 as number | null,
  model: 0 as number | null,
  openTime: null as string | null,
  openTime2: null as string | null,
  highOpenTime: null as string | null,
  court: null as string | null,
}
export type CaseFixture = Partial<typeof CASE_501> & Record<string, unknown>

const OK = { code: '00000', message: '成功', data: null }

export interface OpenedCase {
  app: TestApp
  /** the case as the scripted server holds it */
  record: CaseFixture
  /** what the requests to an endpoint carried, their envelopes opened */
  sent(path: string): Record<string, unknown>[]
}

export function bodyOf(req: RecordedRequest): Record<string, unknown> {
  return (typeof req.data === 'string' ? JSON.parse(readRsaText(req.data)) : req.data) as Record<string, unknown>
}

export async function openCase(
  options: { record?: CaseFixture; identity?: 0 | 2; now?: Date; setup?: (p: FakePlatform) => void; query?: Record<string, string>; info?: unknown } = {},
): Promise<OpenedCase> {
  vi.useFakeTimers({ now: options.now ?? new Date(2025, 2, 1, 8, 0, 0), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const identity = options.identity ?? 2
  const app = bootApp({ storage: { token: 'tok', type: identity, logintype: identity, loginid: identity === 2 ? '2' : '1' }, setup: options.setup })
  const record: CaseFixture = { ...CASE_501, ...options.record }
  app.server.on('/order/case/info', () => ({ code: '00000', message: '成功', data: { ...record } }))
  app.server.on('/order/case/updateState', (req: RecordedRequest) => {
    const b = bodyOf(req)
    record.state = b.state as number
    if ('model' in b) record.model = b.model as number
    return OK
  })
  app.server.on('/order/case/updateHighState', (req: RecordedRequest) => {
    record.highState = bodyOf(req).highState as number
    return OK
  })
  app.server.on('/order/case/updateMediate', (req: RecordedRequest) => {
    const b = bodyOf(req)
    record.model = b.model as number
    record.state = b.model === 1 ? 100 : 9
    return OK
  })
  app.server.on('/order/case/updateCourt', (req: RecordedRequest) => {
    record.court = JSON.stringify(bodyOf(req))
    return OK
  })
  if (options.info !== undefined) app.server.on('/order/case/info', options.info)
  await openPage('pages/case/consult', { query: options.query ?? { id: '501' } })
  return { app, record, sent: (path) => app.server.sent(path).map(bodyOf) }
}

export const rowOf = (code: number) => screen().querySelector<HTMLElement>(`.stage-row[data-code="${code}"]`)

/** the codes of the rows drawn ticked */
export function tickedCodes(): number[] {
  return [...screen().querySelectorAll<HTMLElement>('.stage-row.is-ticked')].map((el) => Number(el.dataset.code))
}

/** the sections whose dot is lit */
export function litDots(): number[] {
  return [...screen().querySelectorAll('.stage-section')].filter((s) => s.querySelector('.stage-section__dot.is-lit')).map((s) => Number((s as HTMLElement).dataset.section))
}
