// The text of a contract built from the form: its title, parties and terms, filled from the saved record
// (the exported PDF) or left blank (the web host's sample pictures, drawn as long pictures). User text is
// escaped wherever it goes into a picture.
import { escapeHtml } from './html.ts'
import type { ContractKind } from '../../src/common/contracts.ts'

/** the saved record's fields a contract reads, all as text */
export type ContractTerms = Partial<Record<string, string>>

const BLANK = '________'
/**
 * The order matters: the first role is printed beside 甲方, the second beside 乙方.
 */
const ROLES: Record<ContractKind['tab'], [string, string]> = {
  欠款合同: ['债权人', '债务人'],
  借款合同: ['出借人', '借款人'],
  质押合同: ['质权人', '出质人'],
}

export interface ContractLine {
  text: string
  heading?: boolean
}

/**
 * The texts come back unescaped, so a caller that puts them into markup must escape them. With no
 * terms, the blanks make the sample form.
 */
export function contractLines(kind: ContractKind, terms: ContractTerms = {}, number = ''): ContractLine[] {
  // An empty term counts as missing and loses its unit too: "5000" with "元" gives "5000元", while
  // "" gives only the blank.
  const f = (key: string, unit = '') => (terms[key] ? `${terms[key]}${unit}` : BLANK)
  const [first, second] = ROLES[kind.tab]
  const amountWord = kind.tab === '欠款合同' ? '欠款' : '借款'
  const lines: ContractLine[] = [
    { text: kind.mode, heading: true },
    { text: number ? `协议编号：${number}` : '协议编号：____________' },
    { text: `甲方（${first}）：____________  身份证号：____________________` },
    { text: `乙方（${second}）：____________  身份证号：____________________` },
    { text: `甲乙双方本着平等自愿、诚实信用的原则，经协商一致，就${amountWord}事宜订立本合同，共同遵守。` },
    { text: `第一条  ${amountWord}金额：人民币${f('oweNumber', '元')}，${amountWord}日期：${f('oweDate')}。` },
  ]
  if (kind.tab === '欠款合同') lines.push({ text: `第二条  欠款事由：${f('oweReason')}；给付方式：${f('paymentMethod')}。` })
  else lines.push({ text: `第二条  借款用途：${f('borrowingFor')}；给付方式：${f('paymentMethod')}。` })
  lines.push(
    { text: `第三条  乙方应于${f('rePaymentDate')}前清偿全部款项，还款方式：${f('repaymentWay')}。` },
    { text: `第四条  每月月息${f('monthlyInterest', '%')}，月总计${f('monthlyInterestNumber', '元')}；逾期月息${f('overdueInterest', '%')}，违约金${f('overdueNumber', '元')}。` },
  )
  // Every branch adds exactly one fifth clause, so the sixth keeps its number whatever the kind.
  if (kind.picture === 'articlePledge') {
    lines.push({ text: `第五条  质押物品：${f('name')}，数量${f('count')}，价值${f('value', '元')}。乙方将质押物交付甲方占有，债务清偿后甲方返还。` })
  } else if (kind.picture === 'vehiclePledge') {
    lines.push({ text: `第五条  质押车辆：车牌号${f('carNum')}，品牌型号${f('model')}，颜色${f('color')}，车架号${f('VIN')}，停车费日租${f('parkingRate', '元/天')}。` })
  } else {
    lines.push({ text: '第五条  乙方未按期清偿的，甲方有权要求乙方一次性清偿全部款项及违约金。' })
  }
  lines.push(
    { text: `第六条  争议解决：双方协商不成的，以${f('type')}方式解决，约定${f('litigationCourt')}管辖。` },
    { text: `备注说明：${terms.remarks || '无'}` },
    { text: '本合同一式两份，甲乙双方各执一份，自双方签字之日起生效。' },
    { text: '甲方（签字）：____________      乙方（签字）：____________' },
    { text: '签订日期：______年____月____日' },
  )
  return lines
}

const WIDTH = 750
/**
 * At font size 26, 23 full-width characters take about 598 units; starting at x = 60 they end near
 * 658, inside the frame's right edge at 726.
 */
const LINE_CHARS = 23

function wrap(text: string): string[] {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half. 50
  // characters give pieces of 23, 23 and 4.
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length; i += LINE_CHARS) out.push(chars.slice(i, i + LINE_CHARS).join(''))
  return out.length ? out : ['']
}

/** A kind's sample contract as one long picture. */
export function contractPictureSvg(kind: ContractKind): string {
  // `y` is the baseline of the next text and only grows: the heading sits at 120, the first line
  // after it at 210.
  let y = 120
  const parts: string[] = []
  for (const line of contractLines(kind)) {
    if (line.heading) {
      parts.push(`<text x="${WIDTH / 2}" y="${y}" font-size="44" font-weight="bold" text-anchor="middle" fill="#1f2d4d">${escapeHtml(line.text)}</text>`)
      y += 90
      continue
    }
    // Wrapping comes before escaping, so an entity such as "&amp;" is never split across pieces
    // and counts as one character.
    for (const piece of wrap(line.text)) {
      parts.push(`<text x="60" y="${y}" font-size="26" fill="#333">${escapeHtml(piece)}</text>`)
      y += 46
    }
    // Extra space between clauses: one wrapped into two pieces moves `y` by 2 × 46 + 22 = 114.
    y += 22
  }
  // Known only once every line is placed, so the parts are collected first and the `svg` tag is
  // written last. The footer note lands at `y + 30`.
  const height = y + 80
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" ` +
    `font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">` +
    `<rect width="${WIDTH}" height="${height}" fill="#fff"/>` +
    `<rect x="24" y="24" width="${WIDTH - 48}" height="${height - 48}" fill="none" stroke="#d9e1ec" stroke-width="2"/>` +
    parts.join('') +
    `<text x="${WIDTH - 60}" y="${height - 50}" font-size="22" text-anchor="end" fill="#b0b8c6">样本 · 仅供参考</text>` +
    '</svg>'
  )
}
