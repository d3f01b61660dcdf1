// The AI chat page's fixed texts and its small rules: the greeting, the users' topic panel, the
// suggestions of an "expand" push, ready-made items, the city in local scene questions, scroll positions.
import { idField, v } from '@/net'
import type { IdentityCode } from '@/session/session'
import { parseJson } from '@/common/json'

export const GREETING_FIRST = '您好，我是Corvane智能AI'
export const TYPING_INTERVAL_MS = 100
export const DEFAULT_TIP = '当前咨询人数过多,将在30秒~1分钟左右给您解答'
export const CLEAR_QUESTION = 'AI正在思考中，是否继续清空?'
export const CITY_PROMPT = '请选择地区'
export const SCENE_HEADING = '请选择法律检索类型'

export function greetingSecond(identity: IdentityCode): string {
  return identity === 2 ? '法律条文相关检索，我都能为您提供帮助！' : '咨询法律相关问题，我都能为您提供帮助！'
}

export function placeholderOf(identity: IdentityCode): string {
  return identity === 0 ? '例：有人欠钱不还，我应该怎么样拿回借款' : '例：对比《民法典》第1165条与《侵权责任法》第6条的核心变化，附最高法院解读'
}

export interface TopicGroup {
  type: string
  list: string[]
  sele: boolean
}

export function topicGroups(): TopicGroup[] {
  return [
    {
      type: '法律咨询类',
      list: [
        '婚姻家事(离婚财产分割/抚养权争议/遗产继承)',
        '劳动纠纷(劳动合同/工伤赔偿/违法解雇)',
        '刑事辩护(量刑标准/取保候审/辩护策略)',
        '民商合同(合同审查/违约救济/条款解释)',
      ],
    },
    {
      type: '实务操作类',
      list: [
        '法律文书代拟(起诉状/答辩状/律师函)',
        '诉讼流程指导(立案材料准备/诉讼时效计算)',
        '证据链分析(证据有效性评估/举证责任分配)',
        '赔偿金计算(人身损害/交通事故/医疗事故)',
      ],
    },
    {
      type: '专业领域类',
      list: [
        '公司法务(股权架构/公司章程/并购重组)',
        '知识产权(商标侵权/专利保护/著作权登记)',
        '房地产法(商品房买卖/租赁纠纷/拆迁补偿)',
        '互联网金融(P2P暴雷/非法集资认定)',
      ],
    },
    { type: '法律工具类', list: ['最新法规检索', '类案大数据分析', '法律风险测评', '时效计算工具'] },
  ].map((g) => ({ ...g, sele: false }))
}

/**
 * The suggestion texts of an "expand" push: the first "```json" opener and then the first remaining "```"
 * are cut out, the rest is read as a JSON list. Null when it is not a list.
 */
export function parseSuggestions(con: string): string[] | null {
  let text = con
  const opener = text.indexOf('```json')
  if (opener >= 0) text = text.slice(0, opener) + text.slice(opener + 7)
  const closer = text.indexOf('```')
  if (closer >= 0) text = text.slice(0, closer) + text.slice(closer + 3)
  const list = parseJson(text)
  if (!Array.isArray(list)) return null
  return list.filter((x): x is string => typeof x === 'string' && x.trim() !== '')
}

/**
 * A tapped ready-made item goes after the text typed before the first tap; a second tap replaces the
 * item appended before.
 */
export function withItem(base: string, item: string): string {
  return base ? `${base} ${item}` : item
}

/** "成都" in the scene questions stands for the chosen city. */
export function withCity(text: string, city: string): string {
  return city === '' ? text : text.split('成都').join(city)
}

export function isLocalScene(scene: string): boolean {
  return scene.includes('地方') || scene.includes('地区')
}

/** A whole number from 0 to 10, both included. */
export function generateRandomInt(): number {
  return Math.floor(Math.random() * 11)
}

export type ScrollMoment = 'asking' | 'answer' | 'item'

/** The conversation area's scroll position (px) for a moment. */
export function scrollPosition(moment: ScrollMoment, identity: IdentityCode, current: number): number {
  const r = generateRandomInt()
  if (moment === 'item') {
    const top = 10 - r
    return current === top ? top + 2 : top
  }
  const base = identity === 0 ? 200 : 600
  return (moment === 'asking' ? base : base + 10) - r
}

export const SceneSchema = v.nullish(v.array(v.looseObject({ scene: v.optional(v.nullish(v.string()), '') })))
export const SceneQuestionSchema = v.nullish(v.array(v.looseObject({ type: v.optional(v.nullish(v.string()), '') })))
export const KnowledgeItemSchema = v.looseObject({
  ids: idField,
  title: v.optional(v.nullish(v.string()), ''),
  image: v.optional(v.nullish(v.string())),
})
export type KnowledgeItem = v.InferOutput<typeof KnowledgeItemSchema>
