// The contract form: its three records (one per tab), the option lists, the tips, the sample pictures, the
// checks before a save and the record that is saved.
import { hosts } from '@/config'
import { dayText } from '@/common/dates'
import { call, idField, v } from '@/net'
import { CONTRACT_KINDS, contractPicturePath, DISPUTE_WAYS, type ContractKind } from '@/common/contracts'
import type { IdentityCode } from '@/session/session'
import { amountFen, isNegativePenalty, NEGATIVE_PENALTY } from './creatContract/interest'

export const TITLE = '创建借/欠合同'

/** the tabs: arrears, loan, pledge */
export const creatType = [
  { id: 1, name: '欠款合同', icon: 'balance-list-o', selectedIcon: 'balance-list' },
  { id: 2, name: '借款合同', icon: 'gold-coin-o', selectedIcon: 'gold-coin' },
  { id: 3, name: '质押合同', icon: 'shield-o', selectedIcon: 'shield-o' },
] as const
export type TabIndex = 0 | 1 | 2

export interface Option {
  value: number
  text: string
}
const options = (...texts: string[]): Option[] => texts.map((text, value) => ({ value, text }))

/** the party roles of each tab */
export const ROLES: Record<TabIndex, Option[]> = { 0: options('债权人', '债务人'), 1: options('出借人', '借款人'), 2: options('质权人', '出质人') }
/** the ways of settling a dispute (`typeOwe`, `typeBorrow`) */
export const DISPUTES = options(...DISPUTE_WAYS)
export const pledgeType = options('物品质押', '车辆质押')
export const paymentMethods = ['转账', '现金']
export const repaymentWays = ['到期本息', '分期还款', '按期付息']
export const litigationCourts = ['原告所在地法院', '被告所在地法院']
export const dateTips = [
  '到期前3个月会提示（APP内部提示到期时间）',
  '关于合同的 双方个人信息需要下载打印后手写',
  '请如实填写借款/欠款金额，按最新法律规定，利息+违约金总额不能超过同期LPR的4倍，超出部分不受法律保护',
]
export const CREATE_LABELS: Record<TabIndex, string> = { 0: '创建欠条', 1: '创建借条', 2: '创建合同' }
/** the tip codes of a tab's rows: role, dispute, repayment date, monthly rate, overdue rate, court */
export const TIP_CODES: Record<TabIndex, { role: number; dispute: number; date: number; monthly: number; overdue: number; court: number }> = {
  0: { role: 1, dispute: 2, date: 3, monthly: 4, overdue: 5, court: 6 },
  1: { role: 11, dispute: 12, date: 13, monthly: 14, overdue: 15, court: 16 },
  2: { role: 17, dispute: 12, date: 13, monthly: 14, overdue: 15, court: 16 },
}
const TIPS: Record<number, string> = {
  1: '债权人即债务所有者为被欠债方，债务人即欠债方',
  11: '出借人即借出款项的人，借款人即借入款项的人',
  17: '出质人是指提供质押财产的一方; 质权人是债权人，占有质物并在债务人不履行债务时享有优先受偿权',
  2: '合同诉讼类型',
  3: '还清本金+利息全部金额的最后期限',
  4: '可直接输入总计利息金额或选择免息',
  5: '逾期后按照逾期月息计算利息,违约金为逾期后一次性支付',
  6: '合同纠纷诉讼需要约定明确的法院，如自定义法院请仔细填入完整的法院名称，仲裁自动约定广州仲裁委员会仲裁',
  7: '甲方通过什么渠道将款项给付乙方;涉及现金部分需保留现金收据，在备注中添加现金支付金额、日期、地点等信息，微信红包不能作为给付方式',
}
for (const [code, same] of [[12, 2], [13, 3], [14, 4], [15, 5], [16, 6]]) TIPS[code] = TIPS[same]

/** The toast of a row's tip icon; "" for a code without one. */
export function tipText(code: number): string {
  return TIPS[code] ?? ''
}

/** `ElementContract` as the form holds it */
export interface ElementContract {
  /** the chosen role's index, -1 before one is chosen */
  identity: number
  edition: IdentityCode
  id: 0 | 1 | 3
  mode: string
  oweNumber: string
  oweDate: string
  rePaymentDate: string
  /** the dispute option's index while the form is edited, -1 before one is chosen */
  type: number
  repaymentWay: string
  remarks: string
  litigationCourt: string
  whoAmI: string
  monthlyInterest: string
  monthlyInterestNumber: number | string
  overdueInterest: string
  overdueNumber: number | string
  oweReason: string
  paymentMethod: string
  email: string
  image: string
  borrowingFor?: string
}

export interface VehicleGoods {
  carNum: string
  model: string
  color: string
  VIN: string
  parkingRate: string
  goodsImage: string
}
export interface ArticleGoods {
  name: string
  count: string
  value: string
  goodsImage: string
}
/** `formDatapledge`: element 0 the vehicle, element 1 the article */
export type PledgeGoods = [VehicleGoods, ArticleGoods]

const FORM_IDS: Record<TabIndex, 0 | 1 | 3> = { 0: 0, 1: 1, 2: 3 }

/** Today as YYYY-MM-DD in the phone's local time. */
export function todayText(now = new Date()): string {
  return dayText(now)
}

export function newForm(tab: TabIndex, today: string): ElementContract {
  return {
    identity: -1,
    edition: 0,
    id: FORM_IDS[tab],
    mode: '',
    oweNumber: '',
    oweDate: today,
    rePaymentDate: today,
    type: -1,
    repaymentWay: '',
    remarks: '',
    litigationCourt: '',
    whoAmI: '',
    monthlyInterest: '0',
    monthlyInterestNumber: '0',
    overdueInterest: '0',
    overdueNumber: '0',
    oweReason: '',
    paymentMethod: '',
    email: '',
    image: '',
  }
}

export function newGoods(): PledgeGoods {
  return [
    { carNum: '', model: '', color: '', VIN: '', parkingRate: '', goodsImage: '' },
    { name: '', count: '', value: '', goodsImage: '' },
  ]
}

/** The kind a tab builds: the pledge tab's by its pledge kind (0 article, 1 vehicle). */
export function kindOf(tab: TabIndex, pledgeWaysIndex: number): ContractKind {
  if (tab === 0) return CONTRACT_KINDS[0]
  if (tab === 1) return CONTRACT_KINDS[1]
  return pledgeWaysIndex === 1 ? CONTRACT_KINDS[3] : CONTRACT_KINDS[2]
}

/** The sample picture of the open tab on the web host. */
export function samplePicture(tab: TabIndex, pledgeWaysIndex: number): string {
  return hosts.web + contractPicturePath(kindOf(tab, pledgeWaysIndex))
}

/** A picture list as the record carries it: its JSON text, itself as a JSON string; "" for none. */
export function encodeTwice(list: readonly string[]): string {
  return list.length ? JSON.stringify(JSON.stringify(list)) : ''
}

/** The goods record of a pledge kind: the article is element 1, the vehicle element 0. */
export function goodsOf(goods: PledgeGoods, pledgeWaysIndex: number): VehicleGoods | ArticleGoods {
  return pledgeWaysIndex === 1 ? goods[0] : goods[1]
}

export interface FormState {
  tab: TabIndex
  form: ElementContract
  goods: PledgeGoods
  pledgeWaysIndex: number
  pledgeEmail: string
  /** the open tab's voucher pictures (stored addresses) */
  vouchers: readonly string[]
  /** the chosen pledge kind's pictures */
  goodsPictures: readonly string[]
}

/** The first check the open tab's form fails, as its toast; null when it passes. */
export function formValidation(s: FormState): string | null {
  const f = s.form
  const amountWord = s.tab === 0 ? '欠款' : '借款'
  if (!f.whoAmI) return '请选择您的身份'
  if (s.tab === 2) {
    const g = goodsOf(s.goods, s.pledgeWaysIndex)
    const missing: [string, string][] =
      'carNum' in g
        ? [[g.carNum, '请输入车牌号'], [g.model, '请输入型号'], [g.color, '请输入车辆颜色'], [g.VIN, '请输入车架号']]
        : [[g.name, '请输入抵押物名称'], [g.count, '请输入抵押物数量'], [g.value, '请输入抵押物价值']]
    const found = missing.find(([value]) => !value.trim())
    if (found) return found[1]
  }
  // a pledge contract needs its amount, rates and court as the others do
  if (!amountFen(f.oweNumber)) return `请输入${amountWord}金额`
  if (f.monthlyInterest === '' || f.monthlyInterestNumber === '') return '请输入月息'
  if (f.overdueInterest === '' || f.overdueNumber === '') return '请输入逾期月息'
  if (isNegativePenalty(f.overdueNumber)) return NEGATIVE_PENALTY
  if (!f.litigationCourt.trim()) return '请选择诉讼法院'
  if (f.type !== 0 && f.type !== 1) return '请选择合同类型'
  if (f.rePaymentDate < f.oweDate) return '清偿日期不能早于借款日期'
  return null
}

/** The record a save sends, built afresh from the open tab's form. */
export function buildRecord(s: FormState): Record<string, unknown> {
  const kind = kindOf(s.tab, s.pledgeWaysIndex)
  const base = { ...s.form, type: DISPUTES[s.form.type]?.text ?? '', mode: kind.mode, image: encodeTwice(s.vouchers) }
  if (s.tab !== 2) return base
  return { ...goodsOf(s.goods, s.pledgeWaysIndex), ...base, email: s.pledgeEmail, goodsImage: encodeTwice(s.goodsPictures) }
}

export function saveContract(record: Record<string, unknown>) {
  return call('/service/contract_service/save', { op: 'post', body: JSON.stringify(record), envelope: 'aes', data: v.looseObject({ id: idField }) })
}
