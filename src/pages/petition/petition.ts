// The petition form's rules: its choice lists (entries kept with their blanks), the form record, and which
// cards and rows show for the chosen document kind (`sue`) and dispute type (`item`).
import { dayText } from '@/common/dates'

export const SUE_BORROW = ['起诉状', '答辩状'] as const
/**
 * The card rules compare these entries as plain strings. Changing the wording of one here without
 * its counterpart in the rules still compiles, but its special cards silently give way to the
 * general ones.
 */
export const TYPE = [
  '机动车交通事故纠纷', '保证保险合同纠纷', '金融借款合同纠纷', '劳动争议纠纷', '离婚纠纷', '买卖合同纠纷',
  '民间借贷纠纷', '融资租赁合同纠纷', '物业服务合同纠纷', '银行信用卡纠纷', '证券虚假陈述责任纠纷',
] as const
/**
 * The blanks are part of each entry, so a comparison with the bare character does not match.
 */
export const SEX_BORROW = [' 男 ', ' 女 '] as const
export const AGENT_BORROW = [' 有 ', ' 无 '] as const
export const ELECTRON_BORROW = [' 是 ', ' 否 '] as const
export const BORROW = ['一般授权', '特别授权', '无'] as const
export const OK_BORROW = ['确认', '异议'] as const
/**
 * Order matters: `TYPES_BORROW` takes the first eight entries by position, so an insertion or a
 * move among them changes the labour list too.
 */
export const TYPE_BORROW = [
  '有限责任公司', '上市公司', '股份有限公司', '事业单位', '其他企业法人', '社会团体', '社会服务机构', '基金会',
  '个人独资企业', '机关法人', '合伙企业', '国有企业', '(控股口参股口)民营', '不具有法人资格的专业服务机构',
  '城镇农村的合作经济组织法人', '基层群众性自治组织法人', '农村集体经济组织法人',
] as const
/**
 * From "有限责任公司" to "基金会", the kinds offered in a labour dispute.
 */
export const TYPES_BORROW = TYPE_BORROW.slice(0, 8)

/** the kind before one is chosen */
export const NO_SUE = '诉状'
/**
 * This and `DEFENCE` have to equal the entries of `SUE_BORROW`, since the chosen kind is compared
 * with them. `NO_SUE` equals neither, so it falls to the branches for no kind.
 */
export const COMPLAINT = '起诉状'
export const DEFENCE = '答辩状'
const LABOUR = '劳动争议纠纷'
const DIVORCE = '离婚纠纷'

/**
 * Keyed by the `tip` number of a row.
 */
export const TIPS = { 1: '债权人即债务所有者为被欠债方，债务人即欠债方', 2: '合同诉讼类型' } as const
export const BOTTOM_TIPS = [
  '到期前3个月会提示（APP内部提示到期时间）',
  '关于合同的 双方个人信息需要下载打印后手写',
  '请如实填写借款/欠款金额，按最新法律规定，利息+违约金总额不能超过同期LPR的4倍，超出部分不受法律保护',
]

/**
 * The one list of the record's fields: the `CreateField` type and the blank record both derive
 * from it, so a name added here reaches both. The document kind, the dispute type and the birth
 * date are not in the record.
 */
const CREATE_FIELDS = [
  'reference', 'cause',
  'userName', 'sex', 'userNation', 'userWorkAdds', 'userDomAdds', 'userPerAdds',
  'property', 'propertyAdds', 'propertyLegal', 'propertyPost', 'propertyPhone',
  'director', 'directorPerAdds', 'directorDomAdds', 'legalPerson', 'directorPost', 'directorPhone', 'directorCode', 'directorType',
  'agent', 'agentName', 'agentUnit', 'agentPost', 'agentPhone', 'agentPower',
  'deliverAdds', 'deliver', 'deliverPhone',
  'electron', 'electronDx', 'electronCz', 'electronWx', 'electronYx',
  'safety', 'safetyDomAdds', 'safetyPerAdds', 'safetyLegal', 'safetyPost', 'safetyDeliverAdds', 'safetyPhone', 'safetyType',
  'reply', 'dissent',
] as const
export type CreateField = (typeof CREATE_FIELDS)[number]
export type Create = Record<CreateField, string>

export function emptyCreate(): Create {
  // `Object.fromEntries` loses the exact key names, hence the cast; it holds because the keys come
  // from the same list as the type. Each call gives a new record, with empty texts rather than
  // undefined.
  return Object.fromEntries(CREATE_FIELDS.map((f) => [f, ''])) as Create
}

/** today as the birth-date rows show it: year, month and day joined by "-", two digits each for month and day */
export function getNowDate(now: Date): string {
  return dayText(now)
}

export interface Row {
  /** a field of the record, or of the page: the kind, the type, the one birth date of every party */
  field: CreateField | 'sue' | 'item' | 'defenseDate'
  /** one line, or an upper line over a lower one */
  label: readonly string[]
  /** a smaller note beside the label, one line or two */
  note?: readonly string[]
  /**
   * Marks the row only; nothing in these rules checks that a starred field is filled in.
   */
  starred?: boolean
  tip?: 1 | 2
  /** `choice`: chips on the row, or a sheet of them for a long list; `type`: the dispute type's sheet */
  kind: 'text' | 'area' | 'date' | 'choice' | 'radio' | 'type'
  /**
   * Set on the `choice` and `radio` rows; the `type` row goes without, its entries being in
   * `TYPE`.
   */
  choices?: readonly string[]
  placeholder?: string
}

export interface Card {
  key: 'document' | 'first' | 'second' | 'agent' | 'service' | 'electron' | 'insurer' | 'divorce'
  /**
   * Set on the divorce cards, whose rows have empty labels; the other cards are headed by the
   * label of their first row.
   */
  heading?: string
  subheading?: string
  /** a fixed line over the rows */
  line?: string
  rows: Row[]
}

type Party = '答辩人' | '原告' | '被告'

/**
 * The party's word goes into both the first label and its placeholder: "原告" gives "请输入原告名称".
 */
function naturalRows(party: Party): Row[] {
  // A defender differs only in the placeholders for nation and usual residence.
  const defender = party === '答辩人'
  return [
    { field: 'userName', label: [party], note: ['(自然人)'], starred: true, kind: 'text', placeholder: `请输入${party}名称` },
    { field: 'sex', label: ['性别'], starred: true, tip: 2, kind: 'choice', choices: SEX_BORROW },
    { field: 'defenseDate', label: ['出生日期'], kind: 'date' },
    { field: 'userNation', label: ['民族'], kind: 'text', placeholder: defender ? '请输入答辩人民族' : '' },
    { field: 'userWorkAdds', label: ['工作单位'], kind: 'text', placeholder: '请输入工作单位' },
    { field: 'userDomAdds', label: ['户籍所在地'], kind: 'text', placeholder: '请输入户籍所在地' },
    { field: 'userPerAdds', label: ['常居地'], kind: 'text', placeholder: defender ? '请输入常居地' : '请输入长期居住地' },
  ]
}

/**
 * Takes the place of the natural person's rows in a complaint over a property service contract.
 * Like the other row constants, this array is handed out itself, not copied, so changing a row in
 * a returned card would change later results as well.
 */
const PROPERTY_ROWS: Row[] = [
  { field: 'property', label: ['名称'], kind: 'text', placeholder: '请输入起诉人名称' },
  { field: 'propertyAdds', label: ['注册地/登记地'], kind: 'text', placeholder: '请输入注册地/登记地' },
  { field: 'propertyLegal', label: ['法定代表人'], note: ['主要负责人'], kind: 'text', placeholder: '请输入主要负责人' },
  { field: 'propertyPost', label: ['职务'], tip: 2, kind: 'choice', choices: BORROW },
  { field: 'propertyPhone', label: ['联系电话'], starred: true, kind: 'text', placeholder: '请输入起诉人联系电话' },
]

/**
 * Heading and note touch only the first row, and the dispute type only the choices of the last.
 */
function organisationRows(heading: Party, note: readonly string[] | undefined, item: string): Row[] {
  return [
    { field: 'director', label: [heading], note, starred: true, kind: 'text', placeholder: '请输入名称' },
    { field: 'directorPerAdds', label: ['住所地'], note: ['主要办事机构所在地'], starred: true, kind: 'text', placeholder: '请输入住所地' },
    { field: 'directorDomAdds', label: ['注册地/登记地'], kind: 'text', placeholder: '请输入地址' },
    { field: 'legalPerson', label: ['法定代表人'], note: ['法人/主要负责人'], starred: true, kind: 'text', placeholder: '请输入主要负责人' },
    { field: 'directorPost', label: ['职务'], tip: 2, kind: 'choice', choices: BORROW },
    { field: 'directorPhone', label: ['联系电话'], starred: true, kind: 'text', placeholder: '请输入联系电话' },
    { field: 'directorCode', label: ['统一社会', '信用代码'], starred: true, kind: 'text', placeholder: '请输入信用代码' },
    { field: 'directorType', label: ['类型'], starred: true, tip: 2, kind: 'choice', choices: item === LABOUR ? TYPES_BORROW : TYPE_BORROW },
  ]
}

/**
 * All of these rows show whatever is chosen for `agent`, since the cards depend on kind and type
 * alone.
 */
const AGENT_ROWS: Row[] = [
  { field: 'agent', label: ['委托诉讼', '代理人'], tip: 2, kind: 'choice', choices: AGENT_BORROW },
  { field: 'agentName', label: ['代理人姓名'], starred: true, kind: 'text', placeholder: '请输入代理人姓名' },
  { field: 'agentUnit', label: ['单位'], kind: 'text', placeholder: '请输入代理人单位' },
  { field: 'agentPost', label: ['职务'], tip: 2, kind: 'choice', choices: BORROW },
  { field: 'agentPhone', label: ['联系电话'], starred: true, kind: 'text', placeholder: '请输入代理人联系电话' },
  { field: 'agentPower', label: ['代理权限'], tip: 2, kind: 'choice', choices: BORROW },
]

const SERVICE_ROWS: Row[] = [
  { field: 'deliverAdds', label: ['送达地址'], starred: true, kind: 'text', placeholder: '请输入收件地址' },
  { field: 'deliver', label: ['收件人'], starred: true, kind: 'text', placeholder: '请输入收件人姓名' },
  { field: 'deliverPhone', label: ['电话'], starred: true, kind: 'text', placeholder: '请输入收件人电话' },
]

const ELECTRON_ROWS: Row[] = [
  { field: 'electron', label: ['是否接受', '电子送达'], tip: 2, kind: 'choice', choices: ELECTRON_BORROW },
  { field: 'electronDx', label: ['短信'], kind: 'text', placeholder: '请输入短信手机号' },
  { field: 'electronCz', label: ['传真'], kind: 'text', placeholder: '请输入传真号' },
  { field: 'electronWx', label: ['微信号'], kind: 'text', placeholder: '请输入微信号' },
  { field: 'electronYx', label: ['邮箱号'], kind: 'text', placeholder: '请输入邮箱号' },
]

/**
 * These rows write fields of their own, so the insurer card can stand beside the organisation card
 * without the two sharing a value.
 */
const INSURER_ROWS: Row[] = [
  { field: 'safety', label: ['起诉人名称'], kind: 'text', placeholder: '请输入起诉人名称' },
  { field: 'safetyDomAdds', label: ['住所地'], note: ['主要办事机构所在地'], starred: true, kind: 'text', placeholder: '请输入住所地' },
  { field: 'safetyPerAdds', label: ['注册地/登记地'], kind: 'text', placeholder: '请输入注册地/登记地' },
  { field: 'safetyLegal', label: ['法定代表人'], note: ['主要负责人'], kind: 'text', placeholder: '请输入主要负责人' },
  { field: 'safetyPost', label: ['职务'], tip: 2, kind: 'choice', choices: BORROW },
  { field: 'safetyDeliverAdds', label: ['送达地址'], starred: true, kind: 'text', placeholder: '请输入起诉人送达地址' },
  { field: 'safetyPhone', label: ['联系电话'], starred: true, kind: 'text', placeholder: '请输入起诉人联系电话' },
  { field: 'safetyType', label: ['代理权限'], tip: 2, kind: 'choice', choices: BORROW },
]

function documentCard(sue: string): Card {
  // Built anew on each call, so the rows pushed below do not pile up from one call to the next.
  const rows: Row[] = [{ field: 'sue', label: ['诉状'], tip: 1, kind: 'choice', choices: SUE_BORROW }]
  // The case number and cause go in before the type row, which stays last for either kind.
  if (sue === DEFENCE) {
    rows.push({ field: 'reference', label: ['案号'], kind: 'text', placeholder: '请输入案件号' })
    rows.push({ field: 'cause', label: ['案由'], kind: 'text', placeholder: '请输入案由' })
  }
  rows.push({ field: 'item', label: ['诉状类型'], starred: true, tip: 1, kind: 'type' })
  return { key: 'document', rows }
}

function firstParty(sue: string, item: string): Card | null {
  // A defence in a labour dispute fails this test and both complaint tests below, so it ends with
  // null and has only the organisation card.
  if (sue === DEFENCE && item !== LABOUR) return { key: 'first', rows: naturalRows('答辩人') }
  // Has to come before the general complaint line, which would otherwise match first and give the
  // natural person's rows.
  if (sue === COMPLAINT && item === '物业服务合同纠纷') return { key: 'first', rows: PROPERTY_ROWS }
  if (sue === COMPLAINT) return { key: 'first', rows: naturalRows('原告') }
  return null
}

function secondParty(sue: string, item: string): Card | null {
  // A divorce never has an organisation as second party: a complaint gets the other spouse, and
  // any other kind gets no second card.
  if (item === DIVORCE) return sue === COMPLAINT ? { key: 'second', rows: naturalRows('被告') } : null
  // The first match wins, from narrow to broad. The third line is reached only by a defence in a
  // labour dispute, as the two above take the other defences. With no kind chosen the last two
  // decide: "诉状" with "劳动争议纠纷" gives "被告" without a note, and with "买卖合同纠纷" it gives "原告" with
  // one.
  const [heading, note]: [Party, readonly string[] | undefined] =
    sue === DEFENCE && item === '机动车交通事故纠纷' ? ['答辩人', ['保险公司或', '其他法人/非法人组织']]
    : sue === DEFENCE && item !== LABOUR ? ['答辩人', ['法人/非法人组织']]
    : sue === DEFENCE ? ['答辩人', undefined]
    : item === LABOUR ? ['被告', undefined]
    : ['原告', ['法人、非法人组织']]
  return { key: 'second', rows: organisationRows(heading, note, item) }
}

/**
 * Both versions write the free text to `reply`; the defence adds the choice between confirming and
 * objecting, kept in `dissent`.
 */
function divorceCard(sue: string): Card | null {
  if (sue === COMPLAINT) return { key: 'divorce', heading: '诉 讼 请 求 和 依 据', line: '解除婚姻关系', rows: [{ field: 'reply', label: [], kind: 'area', placeholder: '具体主张' }] }
  if (sue === DEFENCE) {
    return {
      key: 'divorce',
      heading: '答辩事项和依据',
      subheading: '(对原告诉讼请求的确认或者异议)',
      line: '对解除婚姻关系的确认和异议',
      rows: [
        { field: 'dissent', label: [], kind: 'radio', choices: OK_BORROW },
        { field: 'reply', label: [], kind: 'area', placeholder: '事由' },
      ],
    }
  }
  // No kind chosen yet. A divorce then has neither party card nor this one, leaving document,
  // agent, service and electron.
  return null
}

/** The cards of the form, top to bottom, for the chosen kind and type. */
export function cardsOf(sue: string, item: string): Card[] {
  // The order of the entries is the order on the page, and a card that does not apply leaves null
  // in its place. The insurer card is ruled out only for a defence, so it also shows before a kind
  // is chosen.
  const cards: (Card | null)[] = [
    documentCard(sue),
    firstParty(sue, item),
    secondParty(sue, item),
    { key: 'agent', rows: AGENT_ROWS },
    { key: 'service', rows: SERVICE_ROWS },
    { key: 'electron', rows: ELECTRON_ROWS },
    sue !== DEFENCE && item === '保证保险合同纠纷' ? { key: 'insurer', rows: INSURER_ROWS } : null,
    item === DIVORCE ? divorceCard(sue) : null,
  ]
  // The type guard tells the compiler that the nulls are gone; the filter keeps the order.
  return cards.filter((c): c is Card => c !== null)
}
