// Share links: one record sent to someone outside the app as a link to a share page of the web host. The
// fields the page shows travel in the link itself, enciphered under the share-link key (`ShareLinkToken`
// in the query `itemList`), and the link goes out through WeChat. Nothing is stored and the application
// server is not asked.
//
//   shareToWeChat({ page: 'case', payload, scene: 'WXSceneTimeline', title, summary, thumbnail: SHARE_PICTURE, failureText })
//
// The payload is a record of its own: masking or shortening a field changes the payload, never the
// record the page keeps.
import { hosts, shareSettings } from '@/config'
import { loadAes, shareToken } from '@/net/crypto'
import { platform } from '@/platform'
import { showToast } from '@/runtime/ui'

/** the web host's share page of each kind of record, the token following its query */
export const SHARE_PAGES = {
  declaration: '/sex/avow#/?itemList=',
  case: '/case/#/?itemList=',
  article: '/article/#/?itemList=',
} as const
export type SharePage = keyof typeof SHARE_PAGES

/** a friend or group chat, or the user's moments */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** the web host's picture that share cards show */
export const SHARE_PICTURE = hosts.web + '/logos.png'

/** the toast after a browser, which has no WeChat, copied the link instead */
export const LINK_COPIED = '链接已复制，可粘贴发送给对方'

/** The share-link token of a payload's JSON text, under the share-link key. */
export function setAES(text: string): string {
  return shareToken(text, shareSettings.key)
}

/** The web host's address of a share page with the payload's token appended as it is (no percent-encoding). */
export function shareLink(page: SharePage, payload: Record<string, unknown>): string {
  return hosts.web + SHARE_PAGES[page] + setAES(JSON.stringify(payload))
}

export { maskPhone } from '@/common/phone'

/** The card's text: who, " 的 ", what, and the invitation to the app. */
export function shareSummary(who: string, what: string): string {
  return `${who} 的 ${what}，请登录[Corvane]APP 查看更多详情`
}

export interface ShareRequest {
  page: SharePage
  /** the fields the share page shows, in the order it reads them */
  payload: Record<string, unknown>
  scene: ShareScene
  title: string
  summary: string
  /** the card's picture */
  thumbnail?: string
  /** the toast when the share did not go out, whatever the cause; none: a failure is silent */
  failureText?: string
}

/** Hands the share to the platform; a success shows nothing, a failure the request's text when it has one. */
export async function shareToWeChat(request: ShareRequest): Promise<void> {
  try {
    // the token's cipher loads on first use
    await loadAes()
    const href = shareLink(request.page, request.payload)
    const how = await platform().share.toWeChat({
      scene: request.scene === 'WXSceneTimeline' ? 'moments' : 'friend',
      title: request.title,
      summary: request.summary,
      href,
      imageUrl: request.thumbnail,
    })
    if (how === 'copied') showToast(LINK_COPIED)
  } catch {
    if (request.failureText) showToast(request.failureText)
  }
}
