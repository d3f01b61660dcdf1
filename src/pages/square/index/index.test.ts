/*
 * Exercises the template list in its browsing, category, search and own-template forms. The same
 * pages handler serves the four list routes, so the tests tell them apart by the recorded path and
 * query rather than by the rows. It gives five templates for page 1 and none later, enough to show
 * an uneven last row and the end of the list.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, isShown, longPress, openPage, screen, tap, toastText, topPath, type, scrollListToEnd } from '../../../../test/harness'
import type { RecordedRequest } from '../../../../test/fakePlatform'

const card = (ids: string, fields: Record<string, unknown> = {}) => ({ ids, project: '买卖租赁', payable: 19.9, displayImage: '', frequency: 0, lawyerName: '李律师', lawyerImg: '', ...fields })
/** five records on page 1, none after */
const pages = (req: RecordedRequest) => ({ code: '00000', data: { records: Number(req.query.pageSize) === 1 ? ['1', '2', '3', '4', '5'].map((id) => card(id)) : [] } })

async function openList(query: Record<string, string> = {}, identity = 0) {
  const app = bootApp({ storage: { token: 'tok', type: identity, loginid: '2' } })
  for (const path of ['/order/contract/list', '/order/contract/listType', '/order/contract/whereList', '/order/contract/listMe']) app.server.on(path, pages)
  app.server.on('/order/contract/delete', { code: '00000' })
  await openPage('pages/square/index/index', { query })
  return app
}
/**
 * Gives the number of cards in each drawn row, so five templates read as 2, 2, 1.
 */
const rows = () => [...screen().querySelectorAll('[data-template-row]')].map((r) => r.querySelectorAll('[data-template-card]').length)
/**
 * Shortens a request to the last piece of its path and its page number. A delete has no page in
 * its query and so reads "delete undefined".
 */
const asked = (app: ReturnType<typeof bootApp>) => app.server.requests.filter((r) => r.path.startsWith('/order/contract/')).map((r) => `${r.path.split('/').pop()} ${r.query.pageSize}`)

describe('template list', () => {
  it('draws a page of five as rows of 2, 2 and 1, and an empty next page says "没有更多了"', async () => {
    const app = await openList()
    expect(rows()).toEqual([2, 2, 1])
    await scrollListToEnd()
    expect(toastText()).toBe('没有更多了')
    expect(asked(app)).toEqual(['list 1', 'list 2'])
  })

  // Tapping a category empties the search box at once, but the title and the request wait for
  // "确认选择". An entry "list " ends in a blank because the plain list sends an empty value there,
  // not a missing one.
  it('"全部合同" lists every template; a category after a search empties the box and browses again', async () => {
    const app = await openList()
    await type('.search-bar__box', '租赁')
    await tap('搜索')
    await tap(screen().querySelector('[data-title]')!)
    await tap('买卖租赁')
    expect(screen().querySelector<HTMLInputElement>('.search-bar__box')!.value).toBe('')
    await tap('确认选择')
    expect(screen().querySelector('[data-title]')!.textContent).toBe('买卖租赁')
    await tap(screen().querySelector('[data-title]')!)
    await tap('全部合同')
    await tap('确认选择')
    expect(app.server.requests.filter((r) => r.path.startsWith('/order/contract/')).map((r) => r.path.split('/').pop() + ' ' + (r.query.type ?? r.query.where))).toEqual([
      'list ',
      'whereList 租赁',
      'listType 买卖租赁',
      'list ',
    ])
  })

  // Publishing needs identity 2 as well as a `model`, as the two rows with the same query show.
  // Only model "2", which lists the account's own templates, offers the delete.
  it.each([
    [{}, 0, false, false],
    [{ model: '1', lawyerId: '7' }, 2, true, false],
    [{ model: '1', lawyerId: '7' }, 0, false, false],
    [{ model: '2' }, 2, true, true],
  ])('query %j, identity %i: "发布合同" %s, long-press delete %s', async (query, identity, publishes, deletes) => {
    const app = await openList(query, identity)
    expect(screen().textContent?.includes('发布合同')).toBe(publishes)
    // The long press is made in every case, so the rows without a delete prove that no dialog
    // appears.
    await longPress(screen().querySelector('[data-template-card]')!)
    expect(isShown(document.querySelector('[data-delete-dialog]'))).toBe(deletes)
    if (!deletes) return
    await tap('确定')
    expect(app.server.last('/order/contract/delete')!.data).toEqual({ id: '1' })
    expect(asked(app)).toEqual(['listMe 1', 'delete undefined', 'listMe 1'])
    // `pageSize` is the page number and `size` the number of rows, so the reload asks for page 1
    // with ten rows.
    expect(app.server.last('/order/contract/listMe')!.query).toEqual({ pageSize: '1', id: '', size: '10' })
  })

  it('a card opens the template\'s details', async () => {
    await openList()
    await tap(screen().querySelector('[data-template-card]')!)
    expect(topPath()).toBe('pages/square/details/details')
  })
})
