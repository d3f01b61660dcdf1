// The stages of a case: the codes of `state` in the nine sections the progress page shows, what a loaded
// record reaches (ticks, dots, segments), and the tap rule by which a lawyer moves the stage.
// Every code is a number with at most one decimal; steps are rounded to one decimal.

export type SectionNo = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9

export interface StageRow {
  code: number
  /** the label's lines */
  label: readonly string[]
}

export interface StageSection {
  no: SectionNo
  title: string
  rows: readonly StageRow[]
}

/** What the tests read: the page's current stage and its two flags (absent until a record is loaded). */
export interface StageContext {
  state: number | undefined
  highState: number | undefined
  model: number | undefined
}

const row = (code: number, ...label: string[]): StageRow => ({ code, label })

export const SECTIONS: readonly StageSection[] = [
  { no: 1, title: '案件交流', rows: [row(1, '与当事人沟通完毕'), row(2, '案件资料收集'), row(3, '案件文书整理与确认')] },
  { no: 2, title: '案件诉状上交法院', rows: [row(4, '已上交至法院')] },
  { no: 3, title: '诉前调解', rows: [row(5, '等待调解'), row(6, '调解中'), row(6.1, '已调解成功'), row(6.2, '调后待开庭')] },
  { no: 4, title: '开庭', rows: [row(7, '待分配法官开庭')] },
  { no: 5, title: '案件开庭审理', rows: [row(9, '一审进行中'), row(10, '一审结束', '待文书下发')] },
  { no: 6, title: '插入补证（二审）', rows: [row(11, '补证中'), row(12, '已补证'), row(13, '二审进行中'), row(14, '二审结束', '待文书下发')] },
  {
    no: 7,
    title: '开庭完毕待下发文书',
    rows: [row(15, '文书下发案件终结'), row(16, '文书下发待再次庭审'), row(17, '再次庭审进行中'), row(17.5, '再次庭审进行中')],
  },
  { no: 8, title: '申请强制执行', rows: [row(18, '强制执行申请/执行中'), row(19, '强制执行完成'), row(20, '强制执行终结'), row(21, '强制执行恢复/执行中')] },
  { no: 9, title: '案件完成', rows: [row(22, '已完成案件'), row(23, '客户要求终结'), row(24, '协商终结'), row(25, '执行终结')] },
]

/** the mediation marker the mediation confirmation sends: it reaches sections 1 to 8 */
export const MEDIATED_STATE = 100

/** the `highState` each row of section 7 chooses */
const HIGH_STATE_OF: Readonly<Record<number, number>> = { 15: 0, 16: 1, 17: 2, 17.5: 3 }

/** the pre-suit mediation rows step back by a tenth, every other row by one */
const TENTH_STEP = new Set([5, 6, 6.1, 6.2])

export function round1(x: number): number {
  return Math.round(x * 10) / 10
}

/** A stage code or flag as the server sent it (a number or a numeric text); undefined when absent or not a number. */
export function codeOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? round1(n) : undefined
}

export function sectionOf(code: number): SectionNo | undefined {
  return SECTIONS.find((s) => s.rows.some((r) => r.code === code))?.no
}

export function stepOf(code: number): number {
  return TENTH_STEP.has(code) ? 0.1 : 1
}

/** The row's own condition beyond the stage: the mediation rows need the mediation flag, section 7 its branch. */
function conditionHolds(code: number, { highState, model }: StageContext): boolean {
  if (TENTH_STEP.has(code)) return model !== undefined && model >= 1
  if (code === 15) return highState !== undefined && highState <= 0
  if (code === 16) return highState !== undefined && highState >= 1
  if (code === 17) return highState !== undefined && highState >= 2
  if (code === 17.5) return highState !== undefined && highState >= 3
  return true
}

/** Whether the row of `code` is drawn ticked: at least the code (section 9: exactly it), and its condition. */
export function isReached(code: number, ctx: StageContext): boolean {
  const { state } = ctx
  if (state === undefined || !Number.isFinite(state)) return false
  const s = round1(state)
  const reached = sectionOf(code) === 9 ? s === code : s >= code
  return reached && conditionHolds(code, ctx)
}

type Test = (state: number, highState: number | undefined) => boolean

/** dot and segment below it, per section; the tenth entry is the closing mark */
const LIGHTS: readonly { dot: Test; segment: Test }[] = [
  { dot: (s) => s >= 1, segment: (s) => s >= 1 },
  { dot: (s) => s > 4, segment: (s) => s >= 5 },
  { dot: (s) => s >= 5, segment: (s) => s >= 6 },
  { dot: (s) => s > 6.2, segment: (s) => s >= 7 },
  { dot: (s) => s > 8.6, segment: (s) => s >= 10 },
  { dot: (s) => s > 10, segment: (s) => s >= 13 },
  { dot: (s) => s >= 14, segment: (s, h) => (s >= 15 && h !== undefined && h <= 0) || s >= 17 },
  { dot: (s) => s >= 18, segment: (s) => s >= 21 },
  { dot: (s) => s > 21, segment: (s) => s >= 22 },
  { dot: (s) => s > 21, segment: (s) => s >= 22 },
]

/** sections 1 to 9, and 10 for the closing mark */
export type LightNo = SectionNo | 10

function lit(no: LightNo, part: 'dot' | 'segment', { state, highState }: StageContext): boolean {
  if (state === undefined || !Number.isFinite(state)) return false
  return LIGHTS[no - 1][part](round1(state), highState)
}

export const dotLit = (no: LightNo, ctx: StageContext) => lit(no, 'dot', ctx)
export const segmentLit = (no: LightNo, ctx: StageContext) => lit(no, 'segment', ctx)

/** The tap rule: a row other than the current stage becomes the stage; the current one steps back. */
export function radioBox(state: number | undefined, code: number): number {
  if (state !== undefined && Number.isFinite(state) && round1(state) === code) return round1(code - stepOf(code))
  return code
}

/** A tap on a row of section 7: it first chooses its branch, then the tap rule applies with step 1. */
export function setHighState(state: number | undefined, code: number): { state: number; highState: number } {
  return { state: radioBox(state, code), highState: HIGH_STATE_OF[code] ?? 0 }
}

/** A tap on any row, once: what the page's stage and branch become. */
export function tapRow(ctx: Pick<StageContext, 'state' | 'highState'>, code: number): { state: number; highState: number | undefined } {
  return code in HIGH_STATE_OF ? setHighState(ctx.state, code) : { state: radioBox(ctx.state, code), highState: ctx.highState }
}

/** The client's mark after a ticked row; the lawyer sees none. */
export function doneMark(code: number, ticked: boolean, editing: boolean): string {
  if (editing || !ticked || TENTH_STEP.has(code)) return ''
  if (code === 11 || code === 12 || sectionOf(code) === 9) return '(完成)'
  return '( 已完成 )'
}
