// The declaration list's rules: what a card shows in each tab, and the share of a declaration to its receiver.
import { maskPhone, shareSummary, SHARE_PICTURE, type ShareRequest } from '@/flows/share/shareLink'
import { resText, stateLine, type ConsentDeclaration } from './declarations'

export const LOADING = '数据获取中...'
export const DELETED = '删除成功'
export const EMPTY = '暂无声明记录'
/** after the first empty reply, the switch to "我的发起" */
export const SWITCH_MS = 500
/** after a delete, the reload */
export const RELOAD_MS = 400
/** how long the pull-down indicator shows */
export const REFRESH_MS = 2000
/** the tab "我的发起" */
export const OWN_TAB = 1

export interface DeclarationCard {
  firstLine: string
  stateLine: string
  initiator: string
  /** the account made it: "删除" */
  own: boolean
  /** tabs 0 and 1: "发送至对方" on the account's own, "去确认" on the others */
  action: 'share' | 'confirm' | null
  /** a tap opens the confirmation (tab 0 only) */
  opens: boolean
}

/** A row as a card of tab `tab`, seen by the account whose party key is `userId`. */
export function cardOf(row: ConsentDeclaration, userId: string, tab: number): DeclarationCard {
  const own = row.jiaId !== '' && row.jiaId === userId
  return {
    // the receiver's name once he answered (an empty one too), else the phone it was sent to
    firstLine: 'yiName' in row.res ? `声明人1：${resText(row.res, 'yiName')}` : `接收人手机号：${resText(row.res, 'yiPhone')}`,
    stateLine: `确认状态：${stateLine(row)}`,
    initiator: resText(row.res, 'jiaName'),
    own,
    action: tab === 2 ? null : own ? 'share' : 'confirm',
    opens: tab === 0,
  }
}

export const DECLARATION_SUBJECT = '性同意声明'

/** "发送至对方": a friend chat with the declaration, the initiator's name and the receiver's phone masked; silent either way. */
export function declarationShare(row: ConsentDeclaration): ShareRequest {
  const payload = { ids: row.ids, jiaName: resText(row.res, 'jiaName'), userPhone: maskPhone(row.yiPhone), tit: DECLARATION_SUBJECT }
  return {
    page: 'declaration',
    payload,
    scene: 'WXSceneSession',
    title: DECLARATION_SUBJECT,
    summary: shareSummary(payload.jiaName, payload.tit),
    thumbnail: SHARE_PICTURE,
  }
}
