// The AI stand-in's analyses and documents. A contract review finds the clauses a dispute may turn on from
// the words of the uploaded contract; a case analysis lists the contestable points; a document is written
// from its type's template around the description. Documents are HTML whose lines break at "<br>" and
// whose headings are marked by "**" pairs; what the user wrote is escaped.
import { escapeHtml } from './html.ts'

export type AnalysisKind = 'audit' | 'case'

export interface AnalysisResult {
  /** 0: key and value items; 1: title and content items */
  model: number
  res: string
  /** the JSON text of the items */
  abstracts: string
}

const CLAUSES: { words: string[]; title: string; con: string }[] = [
  { words: ['租金', '价款', '付款', '支付'], title: '付款条款', con: '付款时间、方式和逾期后果约定不够明确，发生拖欠时容易就是否构成违约产生争议，建议写明具体日期、账户和逾期利息。' },
  { words: ['押金', '保证金', '定金'], title: '押金与保证金', con: '未约定押金退还的条件和期限，合同终止后双方可能就扣除范围产生争议。' },
  { words: ['违约', '赔偿', '违约金'], title: '违约责任', con: '违约金标准未与实际损失挂钩，过高或过低都可能被一方请求法院调整。' },
  { words: ['期限', '到期', '续', '年'], title: '合同期限与续约', con: '期限届满后是否自动续期、提前解除需提前多久通知，约定不清时容易引发争议。' },
  { words: ['维修', '损坏', '保养'], title: '维修与损坏责任', con: '维修义务的承担方和费用分担未写清楚，建议区分正常损耗与人为损坏。' },
  { words: ['解除', '终止'], title: '解除条件', con: '单方解除的情形过于宽泛，可能被认定为对一方明显不公平的格式条款。' },
]

const GENERAL_CLAUSES = [
  { title: '争议解决方式', con: '未约定管辖法院或仲裁机构，发生纠纷时可能增加维权成本，建议明确约定。' },
  { title: '通知与送达', con: '缺少送达地址条款，一方下落不明时通知难以生效，建议约定有效的送达地址和方式。' },
]

/** What the stand-in model finds in a document. */
export function writeAnalysis(kind: AnalysisKind, title: string, text: string): AnalysisResult {
  const source = `${title}\n${text}`
  if (kind === 'audit') {
    const found = CLAUSES.filter((c) => c.words.some((w) => source.includes(w)))
    const items = [...found, ...GENERAL_CLAUSES].slice(0, Math.max(3, found.length))
    return { model: 1, res: '', abstracts: JSON.stringify(items.map((c) => ({ title: c.title, con: JSON.stringify(c.con) }))) }
  }
  const items = [
    { key: ['争议焦点'], value: ['双方对合同是否已实际履行、履行是否符合约定存在争议。'] },
    { key: ['可辩论点'], value: ['对方主张的损失缺少直接证据支持，可就损失的因果关系和计算方式提出异议。', '诉讼时效是否已经届满，可结合催告记录核实。'] },
    { key: ['证据建议'], value: ['整理书面合同、付款凭证和沟通记录，形成完整的证据链。'] },
  ]
  return { model: 0, res: '', abstracts: JSON.stringify(items) }
}

export interface DocumentRequest {
  /** the category: "法律文书", "合同起草" or "其他文书" */
  title: string
  /** the document type or title */
  model: string
  cause: string
  userInfo: string
  otherInfo: string
}

function claimsHeading(model: string): string {
  if (model.includes('起诉')) return '诉讼请求'
  if (model.includes('申请')) return '申请事项'
  return '答辩请求'
}

function litigation(d: DocumentRequest): string[] {
  const heading = claimsHeading(d.model)
  return [
    `**${escapeHtml(d.model)}**`,
    '',
    `**原告**：${escapeHtml(d.userInfo || '（请补充原告信息）')}`,
    `**被告**：${escapeHtml(d.otherInfo || '（请补充被告信息）')}`,
    '',
    `**${heading}**：`,
    '1. 请求依法判令被告履行相应义务并承担违约责任；',
    '2. 请求判令本案诉讼费用由被告承担。',
    '',
    '**事实与理由**：',
    escapeHtml(d.cause),
    '上述事实有相关书证、转账记录及聊天记录为证。为维护自身合法权益，特依据《中华人民共和国民法典》等相关规定提起本次请求，望依法支持。',
    '',
    '**此致**',
    '人民法院',
  ]
}

function contract(d: DocumentRequest): string[] {
  return [
    `**${escapeHtml(d.model)}**`,
    '',
    '甲方：____________　　身份证号/统一社会信用代码：____________',
    '乙方：____________　　身份证号/统一社会信用代码：____________',
    '',
    '**第一条 合同目的**',
    escapeHtml(d.cause),
    '',
    '**第二条 双方的权利和义务**',
    '甲乙双方应按照本合同约定全面履行各自义务，任何一方不得擅自变更或解除本合同。',
    '',
    '**第三条 价款及支付方式**',
    '合同价款及支付时间、方式由双方另行书面确认，作为本合同附件。',
    '',
    '**第四条 违约责任**',
    '任何一方违反本合同约定的，应赔偿守约方因此遭受的全部损失。',
    '',
    '**第五条 争议解决**',
    '因本合同引起的争议，双方应协商解决；协商不成的，任何一方可向合同签订地人民法院提起诉讼。',
    '',
    '甲方（签字/盖章）：　　　　　乙方（签字/盖章）：',
    '日期：　　年　　月　　日　　　日期：　　年　　月　　日',
  ]
}

function otherDocument(d: DocumentRequest): string[] {
  return [
    `**${escapeHtml(d.model)}**`,
    '',
    '**申请人**：____________',
    '',
    '**事项**：',
    escapeHtml(d.cause),
    '',
    '**理由**：',
    '申请人依据相关法律法规的规定提出上述事项，请予审查并支持。',
    '',
    '此致',
    '____________',
    '申请人：____________　　日期：　　年　　月　　日',
  ]
}

/** The text of a document, lines joined by "<br>". */
export function writeDocument(d: DocumentRequest): string {
  const lines = d.title === '法律文书' ? litigation(d) : d.title.includes('合同') ? contract(d) : otherDocument(d)
  return lines.join('<br>')
}
