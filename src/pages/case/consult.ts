// The case progress page's fixed texts and its requests.
import { call, v } from '@/net'
import type { IdentityCode } from '@/session/session'
import { CaseRecordSchema, type CourtRecord } from '@/net/caseRecord'

export const DEFAULT_TITLE = '案件进度'
export const LOAD_FAILED = '案件加载失败，请稍后重试'
export const NO_CASE = '未找到该案件'
export const NOTIFIED = '已成功通知'
export const UPDATE_FAILED = '修改失败'
export const COURT_SAVED = '设置成功'
export const COURT_FAILED = '设置失败'
export const ADDRESS_COPIED = '复制到剪切板'
export const MEDIATED = '案件已调解完成'
export const PRE_SUIT_LINK = { folded: '添加 诉前调解进度', unfolded: '放弃添加' } as const
export const SECOND_LINK = { folded: '开始 二审补证', unfolded: '放弃 二审' } as const
/**
 * The mediate label contains an en space, so anything that looks the button up by text must use
 * the same character.
 */
export const MEDIATE_BUTTON = { mediate: '调\u2002解', undo: '撤销调解' } as const
export const MEDIATE_QUESTION = { mediate: '确认当事人已提前达成诉求，并完成调解~~', undo: '是否撤销调解状态，撤销后案件讲返回原状态继续进行！！' } as const
export const SUPPLEMENT_TITLE = '补证中'

/** `model` values the section toggles set */
export const MODEL = { preSuitUnfolded: 1, preSuitFolded: 0, secondUnfolded: 3, secondFolded: 2 } as const

/**
 * The record may be null or absent, which lets a case the server does not have pass as a success
 * and be told apart from a failed load.
 */
export function getCaseInfo(caseId: string, identity: IdentityCode) {
  return call('/order/case/info', { body: { caseId, identity }, data: v.nullish(CaseRecordSchema) })
}

/**
 * `state` is not limited to whole numbers: stepping back from 5 sends 4.9, and the mediation steps
 * use 6.1 and 6.2.
 */
export interface StageUpdate {
  id: string
  identity: IdentityCode
  state: number | undefined
  /** left out when the record has none */
  model?: number
}

/**
 * The caller has to check the result and show its own message; the branch goes separately through
 * `updateHighState`.
 */
export function updateState(body: StageUpdate) {
  return call('/order/case/updateState', { op: 'post', body: { ...body }, envelope: 'rsa', quiet: true })
}

export function updateHighState(body: { id: string; identity: IdentityCode; highState: number | undefined }) {
  return call('/order/case/updateHighState', { op: 'post', body: { ...body }, envelope: 'rsa', quiet: true })
}

/** `model` 1 marks the case as settled by mediation, 0 undoes it */
export function updateMediate(body: { id: string; identity: IdentityCode; model: 0 | 1 }) {
  // State 100 goes out both ways, so `model` alone says whether the case is being marked or
  // undone.
  return call('/order/case/updateMediate', { op: 'post', body: { id: body.id, identity: body.identity, state: 100, model: body.model }, quiet: true })
}

/**
 * Takes the whole record, since a save of one court carries the other two along.
 */
export function updateCourt(record: CourtRecord) {
  return call('/order/case/updateCourt', { op: 'post', body: { ...record }, envelope: 'rsa', quiet: true })
}
