// The consultation grid below the first row: the company tile, the four small tiles beside it and the list.
import { topic, OTHER_DOCUMENTS, type Topic } from '../userFace'
import Company from '@/static/icons/company.svg?component'
import Justif from '@/static/icons/justif.svg?component'
import Labor from '@/static/icons/labor.svg?component'
import Litigation from '@/static/icons/litigation.svg?component'
import Amend from '@/static/icons/amend.svg?component'
import CivilDefense from '@/static/icons/civil_defense.svg?component'
import ChildPlanning from '@/static/icons/child_planning.svg?component'
import Merger from '@/static/icons/merger.svg?component'
import Crimina from '@/static/icons/crimina.svg?component'
import Govern from '@/static/icons/govern.svg?component'
import Inherit from '@/static/icons/inherit.svg?component'
import RiskAversion from '@/static/icons/risk_aversion.svg?component'
import Other from '@/static/icons/other.svg?component'
import Covenant from '@/static/icons/covenant.svg?component'

/**
 * A single Topic held in neither seekIcon nor seekList, so code that walks those two arrays does
 * not meet it and has to place it separately.
 */
export const companyTopic: Topic = topic('公司法务', Company)

/** the four small tiles beside "公司法务" */
export const seekIcon: Topic[] = [topic('行政辩护', Justif), topic('劳动纠纷', Labor), topic('行政诉讼', Litigation), topic('伤害赔偿', Amend)]

/**
 * The order here is the order of the array. The last entry spreads the result of topic() first and
 * names path after it, so OTHER_DOCUMENTS wins over any path topic() set; with the two swapped, a
 * path from topic() would win instead. The other eight entries stay as topic() returns them.
 */
export const seekList: Topic[] = [
  topic('民事辩护', CivilDefense),
  topic('子女规划', ChildPlanning),
  topic('并购重组', Merger),
  topic('刑事辩护', Crimina),
  topic('公司治理', Govern),
  topic('家事与传承', Inherit),
  topic('公司风险规避', RiskAversion),
  topic('其他法律问题', Other),
  { ...topic('生成借/欠合同', Covenant), path: OTHER_DOCUMENTS },
]
