// The AI assistant's profile: the reply's shape, the default skill chips, the counters' display rules
// and where a chip may lead.
import { v } from '@/net'
import { isRegisteredPage, type PageUrl } from '@/runtime'
import type { IdentityCode } from '@/session/session'

const count = v.optional(v.nullish(v.union([v.number(), v.string()])))
const text = v.optional(v.nullish(v.string()))

export const SkillSchema = v.looseObject({
  name: v.optional(v.nullish(v.string()), ''),
  url: v.optional(v.nullish(v.string()), ''),
})
export type Skill = { name: string; url: string }

export const AiProfileSchema = v.looseObject({
  avatar: text,
  nickname: text,
  model: v.optional(v.nullable(v.array(SkillSchema))),
  serSize: count,
  helpSize: count,
  praiseSize: count,
  dataText: text,
  con: text,
})

export interface AiProfile {
  avatar: string | null
  nickname: string
  model: Skill[]
  serSize?: number | string | null
  helpSize?: number | string | null
  praiseSize?: number | string | null
  dataText?: string | null
  /** null: an empty introduction; the empty text: the built-in one */
  con: string | null
}

/** What the page holds before (or without) a reply. */
export function initialProfile(): AiProfile {
  return { avatar: null, nickname: 'Corvane', model: [], con: '' }
}

export function defaultSkills(identity: IdentityCode): Skill[] {
  return [
    { name: '法律检索', url: '/pages/ai/aiAsk' },
    { name: '撰写文书', url: '/pages/petition/aipetition' },
    { name: '智能分析', url: '/pages/ai/aiAsk' },
    identity === 0 ? { name: '合同审核', url: '/pages/audit/audit' } : { name: 'AI庭审辅助', url: '/pages/abstract/addabstract' },
  ]
}

/** The profile from a successful reply; a missing skill list gets the identity's default chips. */
export function profileFrom(data: v.InferOutput<typeof AiProfileSchema>, identity: IdentityCode): AiProfile {
  return {
    avatar: data.avatar ?? null,
    nickname: data.nickname || 'Corvane',
    model: data.model === undefined || data.model === null ? defaultSkills(identity) : data.model.map((s) => ({ name: s.name ?? '', url: s.url ?? '' })),
    serSize: data.serSize,
    helpSize: data.helpSize,
    praiseSize: data.praiseSize,
    dataText: data.dataText,
    con: data.con === undefined ? '' : data.con,
  }
}

/** "999+" above 999, the number above 0, otherwise "1". */
export function counterText(value: number | string | null | undefined): string {
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return '1'
  return n > 999 ? '999+' : String(n)
}

export function responseText(dataText: string | null | undefined): string {
  return dataText ? dataText : '10分钟'
}

/** Where a chip leads: an empty path opens the AI chat; a path outside the route table leads nowhere. */
export function chipTarget(url: string): PageUrl | null {
  const path = url.trim() || '/pages/ai/aiAsk'
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return null
  const target = '/' + path.replace(/^\/+/, '')
  return isRegisteredPage(target) ? target : null
}
