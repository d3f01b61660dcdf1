/*
 * Tests the paged list against a scripted fetcher, then the schemas that bring differently shaped
 * replies to one form of rows and total. The fetcher records each page asked for and holds its
 * reply until the test releases it by index, so replies can come late, fail or arrive out of
 * order. A flush after each answer lets the list take it in before its state is read.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { flush } from '../../test/harness'
import type { Outcome } from '@/net'
import { getListPage, listPage, recordsPage, usePagedList, type PageRows } from './pagedList'

type Reply = Outcome<PageRows<number>>
const ok = (rows: number[], total?: number): Reply => ({ ok: true, data: { rows, total }, message: '', code: '00000' })
const failed: Reply = { ok: false, reason: 'network', message: '网络异常' }

/** a fetcher whose replies the test releases one by one */
function scripted() {
  const asked: number[] = []
  const waiting: ((r: Reply) => void)[] = []
  const fetchPage = (page: number) => {
    // Pages are recorded at the call, not at the reply, so asked also shows requests still on
    // their way. Entry i here belongs to resolver i in waiting.
    asked.push(page)
    return new Promise<Reply>((resolve) => waiting.push(resolve))
  }
  return { asked, fetchPage, answer: (i: number, r: Reply) => waiting[i](r) }
}

/** A list whose first page, rows 1 and 2, has arrived. */
async function withFirstPage() {
  const s = scripted()
  const list = usePagedList(s.fetchPage)
  void list.refresh()
  s.answer(0, ok([1, 2]))
  await flush()
  return { s, list }
}

describe('usePagedList', () => {
  it('page 1 replaces, later pages append, the end of the list finishes it', async () => {
    const { s, list } = await withFirstPage()
    void list.loadMore()
    s.answer(1, ok([3]))
    await flush()
    expect([list.rows.value, list.page.value, list.finished.value]).toEqual([[1, 2, 3], 2, false])
    void list.loadMore()
    // The empty page 3 finishes the list but doesn't advance the page number, which stays 2. The
    // refresh below opens the list again.
    s.answer(2, ok([]))
    await flush()
    expect([list.rows.value, list.page.value, list.finished.value]).toEqual([[1, 2, 3], 2, true])
    void list.refresh()
    s.answer(3, ok([9], 1))
    await flush()
    expect(s.asked).toEqual([1, 2, 3, 1])
    expect([list.rows.value, list.page.value, list.finished.value]).toEqual([[9], 1, false])
  })

  it('rows that reach the reply\'s total still ask for the next page at the end', async () => {
    const s = scripted()
    const list = usePagedList(s.fetchPage)
    void list.refresh()
    // Two rows of a total of 2 are all there are, yet the list stays open: without a pageSize only
    // an empty page ends it.
    s.answer(0, ok([1, 2], 2))
    await flush()
    void list.loadMore()
    expect(s.asked).toEqual([1, 2])
  })

  it('a restart (another tab) drops the rows at once; its failure leaves none, and the retry asks for page 1', async () => {
    const { s, list } = await withFirstPage()
    void list.restart()
    // Checked before any reply is released, so the old rows are gone as soon as restart() is
    // called.
    expect([list.rows.value, list.page.value, list.finished.value]).toEqual([[], 0, false])
    s.answer(1, failed)
    await flush()
    expect([list.rows.value, list.failure.value]).toEqual([[], '网络异常'])
    void list.retry()
    s.answer(2, ok([7]))
    await flush()
    expect(s.asked).toEqual([1, 1, 1])
    expect(list.rows.value).toEqual([7])
  })

  it('a failed page keeps the rows and the page number, so the next try asks for it again', async () => {
    const { s, list } = await withFirstPage()
    void list.loadMore()
    s.answer(1, failed)
    await flush()
    // The page number advances only on success, so it stays 1 and the next loadMore() asks for 1 +
    // 1 = 2 again.
    expect([list.rows.value, list.page.value, list.error.value, list.loading.value]).toEqual([[1, 2], 1, true, false])
    void list.loadMore()
    s.answer(2, ok([3]))
    await flush()
    expect(s.asked).toEqual([1, 2, 2])
    expect([list.rows.value, list.page.value, list.error.value]).toEqual([[1, 2, 3], 2, false])
  })

  it.each([
    ['a failed first page', [], 1],
    ['a failed later page', [[1, 2]], 2],
  ] as const)('%s is a failure, not an empty list: its message until retry() brings the same page', async (_n, before, wanted) => {
    const s = scripted()
    const list = usePagedList(s.fetchPage)
    void list.refresh()
    // Each entry is a page that succeeds before the failing one. The newest request is the one at
    // asked.length - 1; the flush must come before loadMore(), which sends nothing while a page is
    // in flight.
    for (const rows of before) {
      s.answer(s.asked.length - 1, ok([...rows]))
      await flush()
      void list.loadMore()
    }
    s.answer(s.asked.length - 1, failed)
    await flush()
    expect([list.failure.value, list.rows.value.length]).toEqual(['网络异常', before.length ? 2 : 0])
    // retry() repeats the page last asked for, not the one after the last that arrived: page 1 in
    // the first case, page 2 in the second.
    void list.retry()
    s.answer(s.asked.length - 1, ok([7]))
    await flush()
    expect(s.asked.at(-1)).toBe(wanted)
    expect(list.failure.value).toBe('')
  })

  it('a failure without a message shows the network message; a thrown fetch counts as one', async () => {
    // A rejected fetch is turned into a failed outcome with an empty message, which then falls
    // back to the general network text.
    const list = usePagedList<number>(() => Promise.reject(new Error('offline')))
    await list.refresh()
    expect(list.failure.value).toBe('网络异常，请稍后重试')
  })

  it('drops the reply to an older request', async () => {
    const { s, list } = await withFirstPage()
    void list.loadMore() // page 2 on its way
    // refresh() doesn't wait for the page in flight, so the pages asked for are 1, 2, 1. Index 2
    // is the refresh and index 1 the older page 2, whose rows 3 and 4 must not be appended to 7.
    void list.refresh() // the filter changed: page 1 again
    s.answer(2, ok([7]))
    await flush()
    s.answer(1, ok([3, 4]))
    await flush()
    expect([list.rows.value, list.page.value, list.loading.value]).toEqual([[7], 1, false])
  })

  it('asks once while a page is on its way, and stops a short page with pageSize', async () => {
    const s = scripted()
    const list = usePagedList(s.fetchPage, { pageSize: 10 })
    void list.refresh()
    // Both calls get the promise of page 1, still in flight, and send nothing. Its 3 rows are
    // fewer than 10, so the list is finished and the last loadMore() sends nothing either.
    void list.loadMore()
    void list.loadMore()
    expect(s.asked).toEqual([1])
    s.answer(0, ok([1, 2, 3]))
    await flush()
    expect(list.finished.value).toBe(true)
    void list.loadMore()
    expect(s.asked).toEqual([1])
  })
})

describe('paged reply readers', () => {
  const Row = v.object({ id: v.number() })
  // A total sent as text becomes a number, and null or missing rows become an empty array, so the
  // list can read the length without a check. toEqual treats an undefined total like an absent
  // one.
  it.each([
    ['records', recordsPage(Row), { records: [{ id: 1 }], total: '5' }, { rows: [{ id: 1 }], total: 5 }],
    ['records null', recordsPage(Row), { records: null, total: 0 }, { rows: [], total: 0 }],
    ['getList', getListPage(Row), { getList: [{ id: 2 }], total: 3 }, { rows: [{ id: 2 }], total: 3 }],
    ['list', listPage(Row), { list: [{ id: 3 }] }, { rows: [{ id: 3 }] }],
    ['list missing', listPage(Row), {}, { rows: [] }],
  ])('%s', (_n, schema, data, expected) => {
    expect(v.parse(schema, data)).toEqual(expected)
  })

  it('refuses a row of the wrong shape', () => {
    // One bad row fails the whole reply instead of being left out.
    expect(v.safeParse(recordsPage(Row), { records: [{ id: 'x' }] }).success).toBe(false)
  })
})
