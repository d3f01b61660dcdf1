// Boxes whose text the server caps show the cap and a counter that counts as the server does: an emoji is
// one character, a text at the cap is kept whole, one more character is cut and the user told.
import { describe, expect, it } from 'vitest'
import { bootApp, openPage, screen, tap, toastText, type } from '../../../test/harness'
import { pending } from '../../../test/fakePlatform'
import { TEXT_LIMITS } from '@/common/textLimits'
import type { PageTarget } from '@/runtime/routes'
import { cutNotice } from './lengthLimit'

const SIGNED_IN = { token: 'tok', type: 0, loginid: '7', userLogin: false }
/**
 * The id matches the query of the preview row below, whose box starts from this record.
 */
const RECORD = { id: '9', title: '法律文书', model: '起诉状', content: '', otherInfo: '李四', userInfo: '张三' }

/**
 * Looks the boxes up afresh on each call; the rows pick the first or the last in document order.
 */
const textareas = () => [...screen().querySelectorAll('textarea')]
/**
 * A function rather than an element, because the rows are built while the module loads, before any
 * page is open.
 */
type Box = () => HTMLInputElement | HTMLTextAreaElement
/** the vehicle rows of the contract form */
const vehicle = async () => {
  // The second choice comes after the first, and both precede the search for the plate input.
  await tap('质押合同')
  await tap('车辆质押')
}

/**
 * The last column is an optional step that runs once the page is open, for a box that needs some
 * taps first.
 */
const ROWS: [what: string, page: PageTarget, query: Record<string, string>, box: Box, max: number, before?: () => Promise<void>][] = [
  ['the litigation description', 'pages/petition/summary', { title: '法律文书', model: '起诉状' }, () => textareas().at(-1)!, TEXT_LIMITS.documentDescription.max],
  ['an other-document title', 'pages/petition/summary', { title: '其他文书', model: '其他' }, () => textareas()[0], TEXT_LIMITS.documentTitle.max],
  ['a contract type', 'pages/petition/summary', { title: '合同起草', model: '买卖合同' }, () => textareas()[0], TEXT_LIMITS.documentTitle.max],
  ['a party text sent back', 'pages/petition/preview', { id: '9', model: '起诉状' }, () => screen().querySelector('#preview-plaintiff')!, TEXT_LIMITS.partyInfo.max],
  ['a declarant name', 'pages/sex/sex', {}, () => screen().querySelector('input[name=jiaName]')!, TEXT_LIMITS.declarantName.max],
  ['a case title', 'pages/user/addCase/addCase', {}, () => screen().querySelector('textarea[placeholder="请输入案件标题"]')!, TEXT_LIMITS.caseTitle.max],
  ['a contract\'s remarks', 'pages/index/creatContract', {}, () => screen().querySelector('textarea[placeholder="在此可输入备注说明"]')!, TEXT_LIMITS.remarks.max],
  ['a vehicle\'s plate', 'pages/index/creatContract', {}, () => screen().querySelector('input[placeholder="例: 川A12345"]')!, TEXT_LIMITS.carNumber.max, vehicle],
  ['a review', 'pages/user/me/addEvaluate', { item: JSON.stringify({ caseIds: 5, lawyerName: '李律师' }) }, () => textareas()[0], TEXT_LIMITS.review.max],
  ['a lawyer\'s service text', 'pages/user/me/addService', {}, () => textareas()[0], TEXT_LIMITS.serviceText.max],
]

/** `max` characters, the first one an emoji */
const atLimit = (max: number) => '😀' + '字'.repeat(max - 1)

async function open(page: PageTarget, query: Record<string, string>) {
  const app = bootApp({ storage: SIGNED_IN })
  // The answers are set before the page opens, so that requests it makes while opening already
  // find them.
  app.server.on('/ai/petition/info', { code: '00000', data: RECORD })
  app.server.on('/ai/petition/listType', pending())
  await openPage(page, { query })
  return app
}

describe('capped boxes', () => {
  // The order matters: the empty box, then the text at the cap with no toast, and last the text
  // one over, whose notice would spoil the earlier check.
  it.each(ROWS)('%s shows its cap, keeps an emoji text at it and cuts one more character', async (_what, page, query, box, max, before) => {
    await open(page, query)
    await before?.()
    // Climbs from the box to its nearest field wrapper and reads that wrapper's counter, so other
    // boxes on the page don't interfere; two kinds of markup are accepted.
    const counter = () => box().closest('.van-field, .limited-input')!.querySelector('.van-field__word-limit, .limited-input__count')!.textContent
    // Clears whatever the page filled in, since the count has to start from 0.
    await type(box(), '')
    expect(counter()).toBe(`0/${max}`)
    // The emoji takes two UTF-16 units: for a cap of 5 the text has a length of 6 but counts as 5
    // characters. A box that counted by length would cut it here.
    await type(box(), atLimit(max))
    expect(box().value).toBe(atLimit(max))
    expect(counter()).toBe(`${max}/${max}`)
    expect(toastText()).toBeNull()
    await type(box(), atLimit(max) + '字')
    // The cut text equals the one typed before, so the box must drop the extra character even
    // though the kept text is the same as it was.
    expect(box().value).toBe(atLimit(max))
    expect(toastText()).toBe(cutNotice(max))
  })

  it('shows the refusal sentence the server gives a text over its limit', async () => {
    const app = await open('pages/petition/summary', { title: '其他文书', model: '其他' })
    app.server.on('/deep-seek/documents', { code: 'A0400', message: '描述最多2000字' })
    await type(textareas()[0], '限制出境申请书')
    // Both texts are far below their caps, so no cut notice can appear and the toast has to come
    // from the server's message.
    await type(textareas().at(-1)!, '申请')
    await tap('确认')
    expect(toastText()).toBe('描述最多2000字')
  })
})
