// The lawyer finder's search over the lawyer profiles: by face (law, finance, contract), speciality, city
// and years in practice, ten cards a page; a few finance advisers join the sample lawyers.
import type { FastifyRequest } from 'fastify'
import type { RouteModule, ServerContext } from '../context.ts'
import { absolute } from '../origin.ts'
import { pageNumber } from '../paging.ts'
import { seedLawyers, type LawyerProfileRow, type SampleLawyer } from './lawyers.ts'
import { isAdviser, lawFirmOf, praiseOf, replyTimeText, specialitiesOf } from './lawyerRecords.ts'

/**
 * The page filter in searchLawyers slices by this figure, so page 2 covers the matched rows 10 to
 * 19.
 */
export const PAGE_ROWS = 10

/**
 * Prices are in fen, as in the profile rows: 12900 shows as 129 on a card.
 */
const SAMPLE_ADVISERS: SampleLawyer[] = [
  { phone: '13900000031', name: '林顾问', avatar: '/web/avatars/l3.svg', city: '上海', years: 11, specialities: ['基础财务', '企业税务', '财务报表与审计'], intro: '注册会计师，为中小企业提供账务规范与税务筹划服务。', priceFen: 12900, rating: 4.8, answers: 233 },
  { phone: '13900000032', name: '何顾问', avatar: '/web/avatars/l6.svg', city: '成都', years: 7, specialities: ['个人税务', '财务规划', '投资咨询'], intro: '专注个人所得税汇算与家庭财务规划，帮助客户合理安排资产。', priceFen: 6900, rating: 4.9, answers: 178 },
  { phone: '13900000033', name: '许顾问', avatar: '/web/avatars/l8.svg', city: '北京', years: 15, specialities: ['融资与投资', '风险管理', '债务管理'], intro: '曾任投行风控负责人，擅长企业融资方案设计与债务重组。', priceFen: 25900, rating: 4.7, answers: 121 },
]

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
 * The fields come from the client unchecked, so each is unknown and searchLawyers converts it
 * itself. pageSize carries the page number wanted, not a number of rows.
 */
interface WhereBody {
  city?: unknown
  minYear?: unknown
  maxYear?: unknown
  model?: unknown
  type?: unknown
  pageSize?: unknown
}

/**
 * Drops one trailing 市 so that 上海市 and 上海 compare equal; the search applies it to both the asked
 * city and the row's city.
 */
const plainCity = (city: string) => city.trim().replace(/市$/, '')

function summary(req: FastifyRequest, row: LawyerProfileRow) {
  const specialities = specialitiesOf(row)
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
    model: specialities.join(','),
    price: row.price_fen / 100,
  }
}

/**
 * Filters all profiles in memory and cuts the page afterwards, because the specialities are read
 * through specialitiesOf rather than compared in SQL.
 */
export function searchLawyers(ctx: ServerContext, req: FastifyRequest, body: WhereBody) {
  const title = String(body.type ?? '')
  const model = String(body.model ?? '')
  const city = plainCity(String(body.city ?? ''))
  // A missing or non-numeric bound becomes 0, which sets no limit: every row with non-negative
  // years passes the minimum, and the maximum is tested only above 0.
  const minYear = Number(body.minYear) || 0
  const maxYear = Number(body.maxYear) || 0
  const page = pageNumber(body.pageSize)
  // Any type containing 财务 selects the finance face, while the contract face needs the exact text
  // 合同定制; everything else is searched as law.
  const finance = title.includes('财务')
  const contract = title === '合同定制'

  // The id at the end of the ordering settles ties in rating and answers, so a row keeps its place
  // between one page request and the next.
  const rows = (ctx.db.prepare('SELECT * FROM lawyer_profiles ORDER BY rating DESC, answers DESC, id').all() as LawyerProfileRow[]).filter((row) => {
    const specialities = specialitiesOf(row)
    // Works both ways: the finance face drops lawyers, and the other faces drop advisers.
    if (finance !== isAdviser(row)) return false
    if (contract && !specialities.some((s) => s.includes('合同') || s.includes('文书'))) return false
    if (model && !model.includes('全部') && !specialities.includes(model)) return false
    if (city && city !== '全国' && plainCity(row.city) !== city) return false
    if (row.years < minYear) return false
    if (maxYear > 0 && row.years > maxYear) return false
    return true
  })
  const cards = rows.slice((page - 1) * PAGE_ROWS, page * PAGE_ROWS).map((row) => summary(req, row))
  const unfiltered = !finance && !contract && (!model || model.includes('全部')) && (!city || city === '全国') && minYear === 0
  // The assistant's card is added after the slice, so the first page can hold eleven cards while
  // page 2 still starts at row 10.
  return page === 1 && unfiltered ? [AI_CARD, ...cards] : cards
}

export const finderModule: RouteModule = {
  name: 'finder',

  seed(ctx) {
    seedLawyers(ctx, SAMPLE_ADVISERS)
  },

  routes(app, ctx) {
    app.post('/mirel/merchant/lawyer/whereList', async (req) => {
      ctx.requireSession(req)
      // A body that is absent or not an object is read as an empty one, which gives the unfiltered
      // first list.
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as WhereBody
      ctx.record('whereList', body)
      return ctx.ok(searchLawyers(ctx, req, body))
    })
  },
}
