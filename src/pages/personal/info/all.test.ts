/*
 * Checks the conversation list through the running page: rows served by a fake server are read
 * back from the rendered elements, and the recorded requests show which page was asked for.
 * `openList` picks the path by identity and answers it with fixed rows or with a function of the
 * request, and `row` supplies a complete conversation that a test changes field by field. The
 * cases cover the badge, the last line, the times, the other party's name and the empty list.
 * Paging is driven by firing the page's `reachBottom` event and by pushes.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, flush, openPage, screen, tap, visibleText } from '../../../../test/harness'
import type { RecordedRequest } from '../../../../test/fakePlatform'
import { dayText } from '@/common/dates'
import { topPage } from '@/runtime'

/**
 * Made by the same `dayText` that `getMeCase` uses, so a row dated with it counts as today's.
 */
const today = dayText(new Date())

function row(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    lawyerName: '李律师',
    lawyerImage: '',
    userName: '张先生',
    userImage: '',
    time: '2020-01-02 09:30',
    robSize: 0,
    comment: { commentContent: '<p>您好</p>' },
    yes: true,
    ...fields,
  }
}

/**
 * The route has to be registered before the page opens, since page 1 is requested on opening.
 */
async function openList(identity: 0 | 2, rows: unknown[] | ((req: RecordedRequest) => unknown)) {
  const app = bootApp({ storage: { token: 'tok', type: identity, loginid: '3' } })
  const path = identity === 2 ? '/personal/consult/listLegalAll' : '/personal/consult/listUserAll'
  app.server.on(path, typeof rows === 'function' ? rows : { code: '00000', data: { getList: rows } })
  await openPage('pages/personal/info/all')
  return { app, path }
}

const rowsShown = () => [...screen().querySelectorAll('[data-conversation]')]

describe('conversation list', () => {
  // 99 and 100 sit on both sides of the cap; 0 must leave no badge element at all, which reads as
  // null here.
  it.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
  ])('robSize %i shows the badge %j', async (robSize, badge) => {
    await openList(0, [row('1', { robSize })])
    expect(screen().querySelector('[data-badge]')?.textContent ?? null).toBe(badge)
  })

  it.each([
    [false, '[图片]'],
    [true, ''],
  ])('a last message without text and yes=%s reads %j', async (yes, line) => {
    await openList(0, [row('1', { yes, comment: { commentContent: '' } })])
    expect(screen().querySelector('.talks__last')!.textContent).toBe(line)
  })

  it("shows today's rows by their clock only and older ones whole", async () => {
    await openList(0, [row('1', { time: `${today} 08:05` }), row('2')])
    expect([...screen().querySelectorAll('.talks__time')].map((t) => t.textContent)).toEqual(['08:05', '2020-01-02 09:30'])
  })

  it.each([
    [0, '/personal/consult/listUserAll', '李律师'],
    [2, '/personal/consult/listLegalAll', '张先生'],
  ] as const)('identity %i asks %s and opens the conversation titled with the other party, %s', async (identity, path, name) => {
    const { app } = await openList(identity, [row('7')])
    // `pageSize` carries the page number, not a number of rows.
    expect(app.server.last(path)!.query).toEqual({ pageSize: '1', state: '1' })
    expect(rowsShown()[0].textContent).toContain(name)
    await tap(rowsShown()[0])
    expect(topPage()?.path).toBe('pages/personal/info/info')
    expect(topPage()?.query).toEqual({ name, prId: '7' })
  })

  it('a "chat" push reloads page 1, and the next end of the page asks for page 2', async () => {
    // Ten rows for whatever page is asked, with the page number in each id, so rows of different
    // pages never share an id.
    const page = (req: RecordedRequest) => ({ code: '00000', data: { getList: Array.from({ length: 10 }, (_, i) => row(`${req.query.pageSize}-${i}`)) } })
    const { app, path } = await openList(0, page)
    for (let i = 0; i < 2; i++) {
      topPage()!.fire('reachBottom')
      await flush()
    }
    app.platform.pushReceive({ payload: { payloads: JSON.stringify({ data: 'other' }) } })
    await flush()
    // Here the inner `data` is itself JSON text holding another `data`, so it takes a second parse
    // to reach "chat". The push before it, with "other", must cause no request.
    app.platform.pushReceive({ payload: { payloads: JSON.stringify({ data: JSON.stringify({ data: 'chat' }) }) } })
    await flush()
    topPage()!.fire('reachBottom')
    await flush()
    expect(app.server.sent(path).map((r) => r.query.pageSize)).toEqual(['1', '2', '3', '1', '2'])
    // Page 1 after the push replaces the 30 rows loaded so far, and page 2 adds ten more: 20, not
    // 50.
    expect(rowsShown()).toHaveLength(20)
  })

  it.each([
    [0, '没有发布问答哦！去咨询吧'],
    [2, '没有收到问答哦'],
  ] as const)('an empty list of identity %i says %s and "没有更多的消息了"', async (identity, text) => {
    await openList(identity, [])
    expect(screen().querySelector('.talks__empty img')).not.toBeNull()
    expect(visibleText()).toContain(text)
    expect(visibleText()).toContain('没有更多的消息了')
  })
})
