// Contracts and templates: the kinds of contract the form builds, the fixed fee, the template categories
// and the price rule of a template. One table for the app and the stand-in.

/** what a contract built from the form costs, in fen (￥30) */
export const CONTRACT_FEE_FEN = 3000

/** the kind of a contract built from the form: its record `id`, its `mode`, the tab it belongs to and its sample picture */
export interface ContractKind {
  id: 0 | 1 | 3
  mode: '欠款合同' | '借款合同' | '物品质押合同' | '车辆质押合同'
  tab: '欠款合同' | '借款合同' | '质押合同'
  picture: 'arrears' | 'loan' | 'articlePledge' | 'vehiclePledge'
}

export const CONTRACT_KINDS: readonly ContractKind[] = [
  { id: 0, mode: '欠款合同', tab: '欠款合同', picture: 'arrears' },
  { id: 1, mode: '借款合同', tab: '借款合同', picture: 'loan' },
  { id: 3, mode: '物品质押合同', tab: '质押合同', picture: 'articlePledge' },
  { id: 3, mode: '车辆质押合同', tab: '质押合同', picture: 'vehiclePledge' },
]

export function contractKindOf(mode: string): ContractKind | undefined {
  return CONTRACT_KINDS.find((k) => k.mode === mode)
}

/** the sample picture of a kind on the web host */
export function contractPicturePath(kind: Pick<ContractKind, 'picture'>): string {
  return `/mirel/contract/${kind.picture}.png`
}

/** the ways of settling a dispute, as the saved record names them */
export const DISPUTE_WAYS = ['诉讼', '仲裁'] as const

/** the nineteen template categories both lists share */
const CATEGORIES = [
  '借款借条', '劳动人事', '买卖租赁', '服务合同', '婚姻家庭', '合伙控股', '建设工程', '赠与合同', '知识产权', '保证合同',
  '承包加盟', '委托转让', '广告合同', '运输合同', '抵押合同', '继承赠遗', '公司设立', '保密协议', '国际合同',
] as const

/** the template list's filter: the categories and "全部合同" (no category) */
export const FILTER_CATEGORIES = [...CATEGORIES, '全部合同'] as const
export const ALL_CONTRACTS = '全部合同'

/** what a lawyer publishes under: the categories and "其他合同" */
export const PUBLISH_CATEGORIES = [...CATEGORIES, '其他合同'] as const

/** the highest price of a template, in yuan */
export const MAX_TEMPLATE_PRICE = 99999

/** A template is priced when its `payable` is not empty and, read as a number, above 0. */
export function isPriced(payable: unknown): boolean {
  if (payable === '' || payable === null || payable === undefined) return false
  const n = Number(payable)
  return Number.isFinite(n) && n > 0
}
