// `DocumentCategories`: what the AI writes, by category, in the order the entry page lists them. The
// contract types are also the requirement form's type picker.

export const LITIGATION = '法律文书'
export const CONTRACTS = '合同起草'
export const OTHER_DOCUMENTS = '其他文书'

export const LITIGATION_TYPES = ['起诉状', '答辩状', '上诉状', '执行申请书', '复议申请书'] as const

export const CONTRACT_TYPES = [
  '买卖合同', '租赁合同', '借款合同', '欠款合同', '抵押合同', '质押合同', '婚姻协议', '收养协议',
  '商品交易合同', '服务合同', '委托合同', '加工合同', '修缮合同', '技术开发', '货物运输合同', '旅游运输合同',
  '技术开发合同', '技术转让合同', '劳动合同', '劳务合同', '特许经营合同', '许可合同', '一般外贸合同', '国际投资合同',
  '国际买卖合同', '租房合同', '股权投资合同', '股权受让合同', '股权分配合同', '股权买卖合同', '股权质押合同', '一致行动人协议',
] as const

export interface DocumentCategory {
  tit: string
  /** its document types; none for the other documents */
  list?: readonly string[]
  /** expanded */
  sele: boolean
}

export function documentCategories(): DocumentCategory[] {
  return [
    { tit: LITIGATION, list: LITIGATION_TYPES, sele: false },
    { tit: CONTRACTS, list: CONTRACT_TYPES, sele: false },
    { tit: OTHER_DOCUMENTS, sele: false },
  ]
}
