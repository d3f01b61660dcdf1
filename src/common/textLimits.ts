// How long a typed text may be, for the app's boxes and the stand-in's schemas alike: characters are counted
// as the user sees them (code points, as Vant's fields count: an emoji is one), and a text that is too long
// is refused with one sentence that names the box.

export interface TextLimit {
  /** what the user calls the box, as the refusal names it */
  label: string
  max: number
}

/** The characters of a text as the user sees them. */
export function charCount(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** `text` cut to `max` characters. */
export function cutToChars(text: string, max: number): string {
  return charCount(text) <= max ? text : [...text].slice(0, max).join('')
}

export const tooLong = (limit: TextLimit) => `${limit.label}最多${limit.max}字`

/** The sentence a text over its limit is refused with, or null when it fits. */
export function lengthRefusal(text: string, limit: TextLimit): string | null {
  return charCount(text) > limit.max ? tooLong(limit) : null
}

const limit = (label: string, max: number): TextLimit => ({ label, max })

/** The typed texts the server caps, each with the box's name. */
export const TEXT_LIMITS = {
  // documents written by the AI
  documentDescription: limit('描述', 2000),
  documentTitle: limit('标题', 50),
  partyInfo: limit('人员信息', 1000),
  analysisText: limit('描述', 200),
  // questions, answers, messages, comments, reviews
  question: limit('问题', 2000),
  answer: limit('回答', 2000),
  message: limit('消息', 500),
  comment: limit('评论', 500),
  review: limit('评价', 500),
  reviewReply: limit('回复', 500),
  // the account's own card
  nickname: limit('姓名', 30),
  introduction: limit('个人签名', 200),
  city: limit('城市', 30),
  /** each text of a lawyer's card; the refusal names the box (CARD_LABELS) */
  cardText: limit('资料', 1000),
  serviceText: limit('服务描述', 500),
  servicePhone: limit('联系电话', 32),
  // consent declarations
  declarantName: limit('声明人姓名', 30),
  idNumber: limit('身份证号', 30),
  declarationPhone: limit('手机号', 20),
  // contracts
  remarks: limit('备注说明', 500),
  oweReason: limit('欠款事由', 200),
  borrowingFor: limit('借款用于', 200),
  email: limit('邮箱', 100),
  goodsName: limit('名称', 50),
  carNumber: limit('车牌号', 20),
  carModel: limit('品牌型号', 50),
  carColour: limit('颜色', 20),
  vin: limit('车架号', 30),
  // cases
  caseTitle: limit('案件标题', 100),
  caseAppeal: limit('案件诉求', 2000),
  caseMark: limit('案件标记', 2000),
  caseMoney: limit('案件金额', 40),
  caseCost: limit('受理费用', 40),
  clientName: limit('姓名', 40),
  clientPhone: limit('手机', 30),
  caseNote: limit('说明', 200),
  courtText: limit('法院信息', 200),
} as const satisfies Record<string, TextLimit>
