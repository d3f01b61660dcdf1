// The case share: the lawyer invites the client to follow the case on the web host's case page.
import { maskPhone, shareSummary, SHARE_PICTURE, type ShareRequest, type ShareScene } from '@/flows/share/shareLink'
import { textOf, type CaseRecord } from '@/net/caseRecord'

export const NO_WECHAT = '未安装客户端'

/**
 * The share of a case as loaded: the whole record in the order its fields arrived, the client's phone
 * masked (the page keeps the full number); a moments share that fails says WeChat is missing.
 */
export function caseShare(record: CaseRecord, scene: ShareScene): ShareRequest {
  const payload: Record<string, unknown> = { ...record }
  if (record.userPhone !== undefined && record.userPhone !== null) payload.userPhone = maskPhone(String(record.userPhone))
  return {
    page: 'case',
    payload,
    scene,
    title: textOf(record.type),
    summary: shareSummary(textOf(record.userName), textOf(record.project)),
    thumbnail: SHARE_PICTURE,
    failureText: scene === 'WXSceneTimeline' ? NO_WECHAT : undefined,
  }
}
