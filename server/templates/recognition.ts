// What the stand-in model reads from an identity picture: a canned result for each sample picture, known by
// the name it was uploaded under (without its extension, which the app's compression may change).
export interface IdCard {
  name: string
  /** the ID number */
  identity: string
  adds: string
  nationality: string
  sex: string
}

export interface Licence {
  legalName: string
  /** the unified social credit code */
  identity: string
  name: string
  place: string
}

const ID_CARDS: Record<string, IdCard> = {
  'idcard-zhangsan': { name: '张三', identity: '110101199003074521', adds: '北京市东城区景山前街4号', nationality: '汉', sex: '女' },
}

const LICENCES: Record<string, Licence> = {
  'licence-chengdu': { legalName: '李四', identity: '91510100MA6CB7QX2K', name: '成都某某科技有限公司', place: '四川省成都市高新区天府大道北段1700号' },
}

/** the sample picture a file name stands for */
function sampleOf(original: string): string {
  return original.replace(/\.[^.]*$/, '').toLowerCase()
}

export function readIdCard(original: string): IdCard | null {
  return ID_CARDS[sampleOf(original)] ?? null
}

export function readLicence(original: string): Licence | null {
  return LICENCES[sampleOf(original)] ?? null
}
