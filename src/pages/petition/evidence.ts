// The amounts page's fact text: the description (or, without one, the built-in facts of a loan) with the
// three amounts appended as they were typed.

export const DEFAULT_FACTS = '被告向我借钱，我在与被告约定还款、利息等相关事宜后转款，被告验收并确认后完成借款，但到达还款日期后 被告拒不付款/账款未结清'

export interface Amounts {
  debtMoney: string
  interestMoney: string
  fineMoney: string
}

export function factText(description: string, a: Amounts): string {
  return `${description || DEFAULT_FACTS},【欠款总额:${a.debtMoney}（元）, 利息:${a.interestMoney}%, 违约金/罚息:${a.fineMoney}%】`
}
