// The lawyer finder's search over the lawyer profiles: by face (law, finance, contract), speciality, city
// and years in practice, ten cards a page.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { isAdviser, lawFirmOf, praiseOf, profilesByRating, replyTimeText, specialitiesOf, type LawyerProfileRow } from '../../data/lawyers.ts'
import { absolute } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { numberLike, readBody } from '../../services/bodies.ts'
import { ok } from '../../services/replies.ts'

/**
 * Counts lawyer cards only; the AI assistant's card comes on top of it, so the first unfiltered
 * page can hold eleven.
 */
export const PAGE_ROWS = 10

/** The AI assistant's card, first on the unfiltered law lists. */
const AI_CARD = {
  id: '0',
  avatar: '',
  nickname: 'Corvane智能AI',
  city: '全国',
  lawFirms: '',
  life: '',
  orderPerSize: 9999,
  praise: 9999,
  dataText: '10秒内',
  answerSize: 9999,
  model: '法律检索,文书撰写,合同审核',
  price: 0,
}

/**
 * Each filter may be left out: '' and 0 switch it off, and a maxYear of 0 means no upper limit.
 * pageSize is the number of the page.
 */
const WhereBody = v.object({
  city: v.optional(v.string(), ''),
  minYear: v.optional(numberLike, 0),
  maxYear: v.optional(numberLike, 0),
  model: v.optional(v.string(), ''),
  type: v.optional(v.string(), ''),
  pageSize: v.optional(numberLike, 1),
})
type Where = v.InferOutput<typeof WhereBody>

const RecommendBody = v.object({ pageSize: v.optional(numberLike, 1), size: v.optional(numberLike, 4) })
const MAX_RECOMMENDED = 10

/**
 * Drops a trailing 市, so that 北京市 and 北京 compare as equal.
 */
const plainCity = (city: string) => city.trim().replace(/市$/, '')

/**
 * Shapes a profile like the AI card so both fit in one list. Years become text such as 5年, and the
 * price goes from fen to yuan.
 */
function summary(req: FastifyRequest, row: LawyerProfileRow) {
  return {
    id: String(row.id),
    avatar: absolute(req, row.avatar),
    nickname: row.name,
    city: row.city,
    lawFirms: lawFirmOf(row),
    life: `${row.years}年`,
    orderPerSize: row.answers,
    praise: praiseOf(row),
    dataText: replyTimeText(row),
    answerSize: row.answers,
    model: specialitiesOf(row).join(','),
    price: row.price_fen / 100,
  }
}

/**
 * Expects city already passed through plainCity; the row's own city is normalised here.
 */
function matches(row: LawyerProfileRow, w: Where, city: string): boolean {
  const specialities = specialitiesOf(row)
  const finance = w.type.includes('财务')
  // Works in both directions: a finance search returns advisers only, and any other search leaves
  // them out.
  if (finance !== isAdviser(row)) return false
  if (w.type === '合同定制' && !specialities.some((s) => s.includes('合同') || s.includes('文书'))) return false
  // The chosen speciality must equal one of the lawyer's exactly, while the contract face above is
  // content with part of a word.
  if (w.model && !w.model.includes('全部') && !specialities.includes(w.model)) return false
  if (city && city !== '全国' && plainCity(row.city) !== city) return false
  // Both bounds are inclusive: 5 years passes a range of 3 to 5.
  if (row.years < w.minYear) return false
  if (w.maxYear > 0 && row.years > w.maxYear) return false
  return true
}

export async function finderRoutes(app: FastifyInstance) {
  const { db, journal, sessions } = app

  app.post('/merchant/lawyer/whereList', async (req) => {
    sessions.require(req)
    const w = readBody(WhereBody, req.body)
    journal.record('whereList', req.body)
    const city = plainCity(w.city)
    const page = pageNumber(w.pageSize)
    // Filters before cutting the page, so pages stay full and keep the order by rating.
    const rows = profilesByRating(db).filter((row) => matches(row, w, city))
    const cards = rows.slice((page - 1) * PAGE_ROWS, page * PAGE_ROWS).map((row) => summary(req, row))
    const unfiltered = !w.type.includes('财务') && w.type !== '合同定制' && (!w.model || w.model.includes('全部')) && (!city || city === '全国') && w.minYear === 0
    // The AI card goes in after the slice and on page 1 only, so it shifts no lawyer from one page
    // to the next.
    return ok(page === 1 && unfiltered ? [AI_CARD, ...cards] : cards)
  })

  // the best rated lawyers (no finance advisers), recommended beside a question's answers
  app.post('/merchant/lawyer/recommendList', async (req) => {
    sessions.require(req)
    const b = readBody(RecommendBody, req.body ?? {})
    // Rounds down and holds the result between 1 and 10: 0 becomes 1, 2.9 becomes 2 and 50 becomes
    // 10.
    const size = Math.min(MAX_RECOMMENDED, Math.max(1, Math.floor(b.size)))
    const page = pageNumber(b.pageSize)
    const rows = profilesByRating(db).filter((row) => !isAdviser(row))
    // Here the caller's size sets the page length: with size 4, page 2 holds the fifth to eighth
    // lawyer.
    return ok(rows.slice((page - 1) * size, page * size).map((row) => summary(req, row)))
  })
}
