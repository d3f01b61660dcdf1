// The amounts page's fact text: the description (or, without one, the built-in facts of a loan) with the
// three amounts appended as they were typed, and the limit of that text: the description's and room for the
// amounts, each box held to AMOUNT_LIMIT.
import { charCount, TEXT_LIMITS, type TextLimit } from '@/common/textLimits'

export const DEFAULT_FACTS = '被告向我借钱，我在与被告约定还款、利息等相关事宜后转款，被告验收并确认后完成借款，但到达还款日期后 被告拒不付款/账款未结清'

export interface Amounts {
  debtMoney: string
  interestMoney: string
  fineMoney: string
}

export function factText(description: string, a: Amounts): string {
  return `${description || DEFAULT_FACTS},【欠款总额:${a.debtMoney}（元）, 利息:${a.interestMoney}%, 违约金/罚息:${a.fineMoney}%】`
}

/** the longest amount a box takes */
export const AMOUNT_LIMIT = 20

const longest = 'x'.repeat(AMOUNT_LIMIT)
/** the fact text of a description at its limit and three amounts at theirs fits */
export const FACTS_LIMIT: TextLimit = {
  ...TEXT_LIMITS.documentDescription,
  max: TEXT_LIMITS.documentDescription.max + charCount(factText('', { debtMoney: longest, interestMoney: longest, fineMoney: longest })) - charCount(DEFAULT_FACTS),
}
