// Contract review (`audit`) and case analysis (`case`) are twin pages: the upload page, the records list and
// the record's detail. Every difference between the twins is a field of their row here.
import type { PagePath, PageTarget } from '@/runtime'

export type AnalysisKind = 'audit' | 'case'

export interface AnalysisVariant {
  kind: AnalysisKind
  // the upload page
  title: string
  notice: string
  nameLabel: string
  contentLabel: string
  previewLink: string
  /** the remaining-count request carries the identity */
  countWithIdentity: boolean
  /** visitors are sent to the login page before analysing */
  gated: boolean
  mask: string
  analysisPath: string
  causeAction: string
  uploadPage: PageTarget
  // the records list
  listPage: PageTarget
  listPath: string
  pushKind: string
  header: string
  cardTitle: string
  cardContentLabel: string
  cardPlaceholder: string
  /** the page-open channel's event carrying the record */
  eventName: string
  detailPage: PagePath
  // the detail page
  detailTitle: string
  titleMark: string
  downloadText: string
  resultLabel: string
  serviceName: string
  serviceText: string
  /** where the detail's "去分析" leads */
  againPage: PageTarget
}

export const ANALYSIS_VARIANTS: Record<AnalysisKind, AnalysisVariant> = {
  audit: {
    kind: 'audit',
    title: '文书/合同分析',
    notice: '请注意，其内容必须符合中国法律法规的要求，以确保合同内容的合法性和合规性',
    nameLabel: '合同名称',
    contentLabel: '合同内容',
    previewLink: '合同预览',
    countWithIdentity: true,
    gated: true,
    mask: '合同分析中...',
    analysisPath: '/deep-seek/audit',
    causeAction: '分析合同的可能存在争议点',
    uploadPage: '/pages/audit/audit',
    listPage: '/pages/audit/auditList',
    listPath: '/order/abstract/listTypeUser',
    pushKind: 'auditAbstract',
    header: '您共使用AI审核分析',
    cardTitle: '合同名称：',
    cardContentLabel: '合同内容：',
    cardPlaceholder: 'AI审核分析中...',
    eventName: 'auditItem',
    detailPage: 'pages/audit/info',
    detailTitle: '合同分析详情',
    titleMark: '#',
    downloadText: '下载/查看合同',
    resultLabel: '分析内容：',
    serviceName: 'AI合同审核分析服务',
    serviceText: '学习法律行业逻辑知识，从合同文件中提取核心要素',
    againPage: '/pages/audit/auditList',
  },
  case: {
    kind: 'case',
    title: '法律文书/案情分析',
    notice: '请注意，其内容必须符合中国法律法规的要求，以确保案件案情的合法性和合规性',
    nameLabel: '案件名称',
    contentLabel: '案件内容',
    previewLink: '文件预览',
    countWithIdentity: false,
    gated: false,
    mask: '案件/诉状分析中...',
    analysisPath: '/deep-seek/analysis',
    causeAction: '分析案件的异议点，给出可辩论的点',
    uploadPage: '/pages/abstract/addabstract',
    listPage: '/pages/abstract/abstract',
    listPath: '/order/abstract/listTypeLawyer',
    pushKind: 'caseAbstract',
    header: '您共使用AI分析',
    cardTitle: '案件名称：',
    cardContentLabel: '案件案情：',
    cardPlaceholder: 'AI分析中...',
    eventName: 'abstractItem',
    detailPage: 'pages/abstract/info',
    detailTitle: '案件详情',
    titleMark: '# ',
    downloadText: '下载/查看案件',
    resultLabel: '案件案情：',
    serviceName: 'AI案情分析服务',
    serviceText: '学习法律行业逻辑知识，从法律书中提取核心要素',
    againPage: '/pages/abstract/addabstract',
  },
}
