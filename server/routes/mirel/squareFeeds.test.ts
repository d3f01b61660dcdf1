// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { toggleMark } from '../../data/articles.ts'
import { build, type Caller, type Stand, type Reply } from '../../testing.ts'

interface Article {
  id: string
  newsTit: string
  newsContent: string
  /**
   * Several pictures are joined with commas in one text; null means the article has none.
   */
  newsImage: string | null
  /**
   * The caller's own mark as 0 or 1, unlike `praiseSize`, which is the total over all callers.
   */
  praise: number
  praiseSize: number
  collection: number
}
/**
 * One loose shape for the rows of several feeds: `id` is common to them, and the optional fields
 * depend on the feed asked.
 */
type Rows = { id: string; ids?: string; title?: string; type?: string; newsTit?: string }

/**
 * Filled again before each test, so nothing may read these three while the tests are still being
 * declared.
 */
let s: Stand
let user: Caller
let other: Caller

beforeEach(async () => {
  s = await build()
  user = await s.signIn('user')
  other = await s.signIn('user2')
})

/**
 * The default caller is evaluated at each call, after `beforeEach` has signed him in. The prefix
 * is added here, so the tests pass paths without it.
 */
const get = async <T>(url: string, as: Caller = user) => await s.send<Reply<T>>('GET', `/mirel${url}`, { as })

describe('the square feeds of the stand-in', () => {
  it('lists the recommended articles apart from all of them, ten a page, with the pictures as one text', async () => {
    const pushed = await get<{ getList: Article[]; total: number }>('/news/news/listPushAll?pageSize=1&identity=0')
    const all = await get<{ getList: Article[]; total: number }>('/news/news/listAll?pageSize=1&identity=0')
    const third = await get<{ getList: Article[] }>('/news/news/listAll?pageSize=3&identity=0')
    expect(all.data.total).toBe(30)
    expect(pushed.data.total).toBeLessThan(30)
    expect(all.data.getList).toHaveLength(10)
    // With 30 articles at ten a page, the third page holds the 21st to the 30th and must still be
    // full.
    expect(third.data.getList).toHaveLength(10)
    const pictures = all.data.getList.map((a) => a.newsImage)
    expect(pictures).toContain(null)
    // Four parts mean three commas, so at least one article on the page has four pictures.
    expect(pictures.some((p) => p?.split(',').length === 4)).toBe(true)
    expect(pushed.data.getList.some((a) => /onerror/.test(a.newsContent) && /<script>/.test(a.newsContent))).toBe(true)
  })

  it('shows each caller his own praise and collection marks', async () => {
    const first = (await get<{ getList: Article[] }>('/news/news/listAll?pageSize=1')).data.getList[0]
    // Written straight to the database, without a route. It is a toggle, so the expected mark of 1
    // relies on the article being unmarked by this user beforehand.
    toggleMark(s.app.db, { id: Number(user.id), identity: 0 }, Number(first.id), 'praise')
    const mine = (await get<{ getList: Article[] }>('/news/news/listAll?pageSize=1')).data.getList[0]
    const theirs = (await get<{ getList: Article[] }>('/news/news/listAll?pageSize=1', other)).data.getList[0]
    // The total goes up by one for both callers, but the mark shows for the one who made it and
    // stays 0 for the other.
    expect([mine.praise, mine.praiseSize, mine.collection]).toEqual([1, first.praiseSize + 1, 0])
    expect([theirs.praise, theirs.praiseSize]).toEqual([0, first.praiseSize + 1])
  })

  // Each row gives a label, the query, the expected number of titles and the city. `cou` limits
  // the rows: 9 cuts the list to nine, while 50 is more than the 30 articles there are, so all 30
  // come back.
  it.each([
    ['nationwide, collapsed', 'cou=9&city=', 9, null],
    ['nationwide, expanded', 'cou=50&city=', 30, null],
    ['of a city', 'cou=50&city=北京', 6, '北京'],
  ])('lists hot titles %s', async (_, query, rows, city) => {
    const { data } = await get<{ getList: Rows[] }>(`/news/news/listHeatCity?pageSize=1&identity=0&${query}`)
    expect(data.getList).toHaveLength(rows)
    if (city) {
      const titles = new Set(data.getList.map((r) => r.newsTit))
      const all = (await get<{ getList: Rows[] }>('/news/news/listHeatCity?pageSize=1&cou=50&city=')).data.getList
      // Each of the city's titles must turn up in the nationwide list exactly as often as in its
      // own: six rows in, six rows found. A title missing there, or repeated under another
      // article, would change the count.
      expect(all.filter((r) => titles.has(r.newsTit))).toHaveLength(rows)
      expect(titles).toContain('离婚冷静期内能撤回离婚申请吗')
    }
  })

  // An empty type and 全部 both ask for every type, so the two cases also cover the two ways of
  // leaving the type open.
  it.each([
    ['/cases/classic_cases/list', '/cases/classic_cases/listHeatAll', 'type='],
    ['/nous/nous/list', '/nous/nous/listHeatAll', 'type=全部'],
  ])('lists %s with a detail key apart from the row id, newest and hottest first', async (newest, heat, type) => {
    const a = (await get<{ records: Rows[]; total: number }>(`${newest}?pageSize=1&rowSize=10&${type}`)).data
    const b = (await get<{ records: Rows[]; total: number }>(`${heat}?pageSize=1&rowSize=10&${type}`)).data
    expect(a.records).toHaveLength(10)
    // The total counts the whole list and not the page, so it must exceed the ten rows returned.
    expect(a.total).toBeGreaterThan(10)
    expect(a.records.every((r) => r.ids && r.ids !== r.id)).toBe(true)
    // Compares the ids in sequence, so the same ten rows in another order would pass as well.
    expect(b.records.map((r) => r.id)).not.toEqual(a.records.map((r) => r.id))
  })

  it('orders the questions by heat apart from the newest', async () => {
    const a = (await get<{ getList: Rows[] }>('/consult/consult/listAll?pageSize=1&type=全部')).data.getList
    const b = (await get<{ getList: Rows[] }>('/consult/consult/listHeatAll?pageSize=1')).data.getList
    // Equal lengths rule out that the two lists differ merely because one of them is shorter.
    expect(b).toHaveLength(a.length)
    expect(b.map((r) => r.id)).not.toEqual(a.map((r) => r.id))
  })
})
