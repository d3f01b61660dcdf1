// The mine tab's fixed parts and rules: the menu grid, the red dots, the certification badge and the
// star, the star tasks, the tool links and where a banner leads.
import * as v from 'valibot'
import { isRegisteredPage, pageUrl, type PageTarget, type PageUrl } from '@/runtime'
import { textField, type AccountProfile } from '@/net'
import { toolSites } from '@/config'
import { badgeOf, type BadgeKind } from '@/components/lawyer/head'

export const NO_NAME = '去登录'
export const NO_SIGNATURE = '这家伙很懒～什么都没有留下'
export const REFRESHED = '刷新成功'
export const REFRESH_MS = 2500

export type DotField = 'caseSize' | 'contractSize' | 'rewardSize' | 'personalSize' | 'avowSize'

export interface MenuEntry {
  name: string
  icon: string
  /** the page, opened with the profile's name and picture; none for "修改证照" */
  target?: PageTarget
  identities: readonly (0 | 2)[]
  dot?: DotField
}

export const SCHEDULE = '行程安排'
const CONSULTS = '咨询记录'
const CREDENTIALS = '修改证照'

export const MENU: readonly MenuEntry[] = [
  { name: '服务发布', icon: 'add-square', target: '/pages/user/me/addService', identities: [2] },
  { name: '创建案件', icon: 'records-o', target: '/pages/user/addCase/addCase', identities: [2] },
  { name: '案件记录', icon: 'notes-o', target: '/pages/user/me/meCase', identities: [0, 2], dot: 'caseSize' },
  { name: '合同撰写', icon: 'edit', target: '/pages/user/contract/contract', identities: [0, 2], dot: 'contractSize' },
  { name: '悬赏发布', icon: 'gold-coin-o', target: '/pages/newOrders/meReward', identities: [0], dot: 'rewardSize' },
  { name: '有偿悬赏', icon: 'gold-coin-o', target: '/pages/newOrders/meReward', identities: [2], dot: 'rewardSize' },
  { name: CONSULTS, icon: 'chat-o', target: '/pages/user/me/index', identities: [0, 2] },
  { name: '我的问答', icon: 'comment-o', target: '/pages/personal/info/all', identities: [0, 2], dot: 'personalSize' },
  { name: '法律常识', icon: 'bookmark-o', target: '/pages/square/nous/nousList', identities: [2] },
  { name: '服务评价', icon: 'star-o', target: '/pages/user/me/evaluate', identities: [0, 2] },
  { name: '数据统计', icon: 'bar-chart-o', target: '/pages/user/dataCount', identities: [2] },
  { name: SCHEDULE, icon: 'calendar-o', target: '/pages/user/schedule/schedule', identities: [2] },
  { name: CREDENTIALS, icon: 'idcard', identities: [2] },
  { name: '投诉记录', icon: 'warning-o', target: '/pages/complaint/complaintAll', identities: [0, 2] },
  { name: '合同审核', icon: 'description', target: '/pages/audit/auditList', identities: [0] },
  { name: '律师入驻', icon: 'manager-o', target: '/pages/user/auth/auth', identities: [0] },
  { name: '我的文章', icon: 'newspaper-o', target: '/pages/news/meNews', identities: [0, 2] },
  { name: '我的声明', icon: 'shield-o', target: '/pages/sex/sexList', identities: [0, 2], dot: 'avowSize' },
]

export function menuOf(identity: number): MenuEntry[] {
  const who = identity === 2 ? 2 : 0
  return MENU.filter((e) => e.identities.includes(who))
}

/** The red dot's text: none at 0, the count up to 9, "9+" from 10. */
export function dotText(count: number | undefined): string {
  if (!count || count <= 0) return ''
  return count >= 10 ? '9+' : String(count)
}

const who = (profile: AccountProfile | null) => ({ nickname: profile?.nickname ?? '', avatar: profile?.avatar ?? '' })

export function menuTarget(entry: MenuEntry, profile: AccountProfile | null): PageUrl {
  if (!entry.target) return pageUrl('/pages/user/auth/auth', { mode: 2 })
  if (entry.name === CONSULTS) return pageUrl(entry.target, { type: 11, title: '总咨询' })
  return pageUrl(entry.target, who(profile))
}

/** The certification badge of the lawyer card (the star earns none here); null when none is drawn. */
export function cardBadge(profile: AccountProfile | null): BadgeKind | null {
  if (!profile) return null
  return badgeOf({ status: profile.status ?? -1, audited: profile.audited ?? Number.NaN, star: 0 })
}

/** The V star: earned at 2, not yet when absent or 1, none otherwise. */
export function starOf(star: number | undefined): 'earned' | 'pending' | null {
  if (star === undefined || star === 1) return 'pending'
  return star === 2 ? 'earned' : null
}

export interface StarTask {
  title: string
  sub: string
  button: string
  done: 'contractSize' | 'nousSize' | 'serSize' | 'consultSize'
}

export const STAR_TASKS: readonly StarTask[] = [
  { title: '去上传', sub: '合同模版', button: '去上传', done: 'contractSize' },
  { title: '去撰写', sub: '法律常识', button: '去撰写', done: 'nousSize' },
  { title: '去添加', sub: '我的服务', button: '去添加', done: 'serSize' },
  { title: '去发布', sub: '经典案例', button: '去发布', done: 'consultSize' },
]

export function starTaskTarget(task: StarTask, profile: AccountProfile | null): PageUrl {
  switch (task.done) {
    case 'contractSize':
      return pageUrl('/pages/square/addContract/addContract', who(profile))
    case 'nousSize':
      return pageUrl('/pages/square/nous/nousAdd', who(profile))
    case 'serSize':
      return '/pages/user/me/addService'
    case 'consultSize':
      return pageUrl('/pages/square/topic/topic', { mode: 'classic', title: '经典案例发布' })
  }
}

export const TOOLS = [
  { name: '法律检索', icon: 'search', url: toolSites.judgments },
  { name: '信息查询', icon: 'shop-o', url: toolSites.companies },
  { name: '合同范文', icon: 'orders-o', url: toolSites.contracts },
  { name: '新法速递', icon: 'fire-o', url: toolSites.laws },
] as const

export const BannerRowSchema = v.looseObject({ banner: textField, image: textField })
export type BannerRow = v.InferOutput<typeof BannerRowSchema>

/**
 * Where a banner leads: a web address opens in the web view (http(s) only); a page path with a query gets
 * the time appended; a bare page path gets the profile's name and picture. A path that is no page of the
 * app leads nowhere.
 */
export function bannerTarget(image: string, profile: AccountProfile | null, now: number): PageUrl | null {
  const target = image.trim()
  if (target.includes('http')) return /^https?:\/\//i.test(target) ? pageUrl('/pages/web/aboutmePage', { url: target }) : null
  const path = target.startsWith('/') ? target : '/' + target
  if (!isRegisteredPage(path)) return null
  if (path.includes('?')) return `${path}&time=${now}` as PageUrl
  return pageUrl(path as PageTarget, who(profile))
}
