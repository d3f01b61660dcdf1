/*
 * Drives the lawyer profile page through a booted app whose fake server answers each request of
 * the page. `openProfile` signs in, registers the replies and opens the page; the cases then tap,
 * scroll or change the server's answers and read the screen, the toast, the top page and the
 * recorded requests. Replies have to be registered before the step that triggers their request, so
 * the case-specific ones come after `openProfile` and before the tap. Storage decides who is
 * looking, and the query decides whose profile is shown.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, flush, openPage, screen, tap, toastText, topPath, until, visibleText } from '../../../test/harness'
import { aesReply, readRsaText } from '../../../test/keys'
import { topPage } from '@/runtime/navigation'
import type { RecordedRequest } from '../../../test/fakePlatform'

const PROFILE = {
  avatar: 'https://img.example/l.png',
  nickname: '王律师',
  relation: 0,
  life: '12',
  status: 1,
  audited: 1,
  star: 2,
  city: '北京',
  lawFirms: '北京金杜律师事务所',
  model: '刑事辩护,行政辩护',
  day: 500,
  orderSize: 0,
  dataText: '',
  releaseSize: 4,
  praiseSize: '',
  fansSize: 9,
  certificateNumber: '11101201010000001',
  introduction: '前检察系统工作经历',
}

/**
 * Odd numbers carry a comment and even ones an empty string, so the default pair of reviews 1 and
 * 2 covers both a written review and one without text.
 */
const review = (n: number) => ({ lawyerImage: '', lawyerName: `用户${n}`, time: '2026-01-02 10:00', type: '电话咨询', comment: n % 2 ? '<p>很专业</p>' : '', replyTime: '' })

interface Options {
  storage?: Record<string, unknown>
  query?: Record<string, string>
  services?: unknown[]
  reviews?: (page: number) => unknown[]
}

/**
 * Stored values are merged over the signed-in defaults, while a given query replaces the default
 * one whole, so a case that passes `model` has to repeat `lawyerId`. The app is booted anew on
 * each call.
 */
async function openProfile(o: Options = {}) {
  const app = bootApp({ storage: { token: 'tok', type: 0, loginid: '3', ...o.storage } })
  app.server.on('/merchant/lawyer/worSearch', () => aesReply({ code: '00000', message: '', data: PROFILE }))
  app.server.on('/service/lawyer_service/searchLawyerAllService', {
    code: '00000',
    data: { records: o.services ?? [{ icon: 'https://img.example/p.svg', title: '电话咨询', price: 199 }, { icon: 'https://img.example/d.svg', title: '文书代写', price: 398 }], total: 2 },
  })
  // One template costs 19.9 and the other 0, which gives the first case both a "收费" and a "免费"
  // label to look for.
  app.server.on('/order/contract/listLawyer', {
    code: '00000',
    data: { records: [{ ids: '31', displayImage: 'https://img.example/t.svg', project: '房屋租赁合同', payable: 19.9 }, { ids: '32', displayImage: '', project: '借款合同', payable: 0 }], total: 2 },
  })
  app.server.on('/cases/classic_cases/selectLawyerId', { code: '00000', data: { records: [{ id: '5', content: '<p>八万元借款追回</p>', image: '', lawyerImage: 'https://img.example/l.png', type: '债务处置', time: '2026-01-01 08:00:00' }], total: 1 } })
  // Despite its name, `pageSize` carries the page number here, so it is what selects the reviews
  // to answer with. It arrives as text and is turned into a number first.
  app.server.on('/comment-merchant/selectMer', (req: RecordedRequest) => ({ code: '00000', data: { list: (o.reviews ?? (() => [review(1), review(2)]))(Number(req.query.pageSize)) } }))
  await openPage('pages/personal/personal', { query: o.query ?? { lawyerId: '7' } })
  return app
}

/**
 * Fires the page's own list-end event instead of scrolling, then flushes so that the next page's
 * reply is on screen before the caller goes on.
 */
const reachBottom = async () => {
  topPage()?.fire('reachBottom')
  await flush()
}

describe('lawyer profile page', () => {
  it('shows the profile, file, templates, services with blank fillers, cases and reviews', async () => {
    const app = await openProfile()
    // the tabs come beside the page
    await until(() => !!screen().querySelector('.personal__tabs'))
    const text = visibleText()
    for (const part of ['律师资料', '王律师', '从业12年', '服务次数', '粉丝数量', '职业认证', '北京 | 北京金杜律师事务所', '11101201010000001', '房屋租赁合同', '收费', '免费', '199.00元/小时', '用户默认好评!', '近期帮助0人', '1小时内响应']) {
      expect(text).toContain(part)
    }
    // Two services are served but four tiles are expected: the row is filled up with two blank
    // ones, which the next line counts.
    expect(screen().querySelectorAll('.service-tile')).toHaveLength(4)
    expect(screen().querySelectorAll('.service-tile.is-blank')).toHaveLength(2)
    expect(screen().querySelector('.lawyer-head__badge')?.getAttribute('alt')).toBe('认证律师')
    // Recorded query values are text, so the numbers 1, 2 and 0 given to the request are compared
    // as strings.
    expect(app.server.last('/order/contract/listLawyer')!.query).toEqual({ pageSize: '1', size: '2', lawyerId: '7', identity: '0' })
    await tap('文书代写')
    expect(topPage()?.path).toBe('pages/consult/consult')
    expect(topPage()?.query).toEqual({ id: '7', title: '文书代写' })
  })

  // The word "财务" inside the query's `model` is enough to switch the wording. It also changes the
  // booking: the tile still reads "电话咨询", but the title handed on is "财务咨询" rather than the tile's
  // own.
  it('opened from a finance list speaks of "财务资料" and books "财务咨询"', async () => {
    await openProfile({ query: { lawyerId: '7', model: '全部财务' } })
    expect(visibleText()).toContain('财务资料')
    await tap('电话咨询')
    expect(topPage()?.query).toEqual({ id: '7', title: '财务咨询' })
  })

  it('follow and unfollow send the FollowRequest and flip the control', async () => {
    const app = await openProfile()
    app.server.on('/circle/driver-follow/save', { code: '00000', message: '' })
    app.server.on('/circle/driver-follow/delete', { code: '00000', message: '' })
    await tap('关注')
    // The body is decrypted and compared as text, so the order of the keys counts as well as their
    // values. `id` is the signed-in account 3 and `beConcerned` the lawyer 7; `identity` is the
    // viewer's type.
    expect(readRsaText(app.server.last('/circle/driver-follow/save')!.data)).toBe(JSON.stringify({ id: '3', beIdentity: 2, identity: 0, beConcerned: '7' }))
    expect(toastText()).toBe('关注成功')
    // Finding "已关注" to tap already proves that the control flipped after the first request.
    await tap('已关注')
    expect(app.server.sent('/circle/driver-follow/delete')).toHaveLength(1)
    expect(toastText()).toBe('你已取消关注')
    // Compared for equality after trimming, because "已关注" contains "关注" and a substring check
    // would pass without the flip back.
    expect(screen().querySelector('.lawyer-head__follow')?.textContent?.trim()).toBe('关注')
  })

  // The lookup's answer picks the road: "0" leads to the form page with the lawyer's id, while
  // another value such as "15" opens the conversation page and travels on as `prId`.
  it.each([
    ['0', 'pages/personal/info/addPer', { id: '7' }],
    ['15', 'pages/personal/info/info', { name: '王律师', prId: '15' }],
  ])('"问答咨询" with the lookup answering %s opens %s', async (answer, path, query) => {
    const app = await openProfile()
    app.server.on('/personal/consult/selectPrId', { code: '00000', message: '', data: answer })
    await tap('问答咨询')
    expect(app.server.last('/personal/consult/selectPrId')!.query).toEqual({ lawyerId: '7' })
    expect(topPath()).toBe(path)
    expect(topPage()?.query).toEqual(query)
  })

  it('a lookup refused by the server opens nothing', async () => {
    const app = await openProfile()
    // A code other than "00000" is a refusal, and it must not be taken for the answer "0", which
    // would open the form page.
    app.server.on('/personal/consult/selectPrId', { code: 'A0500', message: '忙' })
    await tap('问答咨询')
    expect(topPath()).toBe('pages/personal/personal')
  })

  it('reviews page on at the list end; an empty page keeps the number; the next show starts at page 1', async () => {
    // Pages 1 and 2 hold two reviews each, numbered 10, 11, 20 and 21, and later pages are empty.
    const app = await openProfile({ reviews: (page) => (page <= 2 ? [review(page * 10), review(page * 10 + 1)] : []) })
    await reachBottom()
    await reachBottom()
    await reachBottom()
    // A function rather than a value, so that each call reads the requests recorded up to that
    // moment.
    const asked = () => app.server.sent('/comment-merchant/selectMer').map((r) => r.query.pageSize)
    // The opening and three list ends make three requests, not four: once the empty page 3 has
    // been answered, the list does not run on to page 4.
    expect(asked()).toEqual(['1', '2', '3'])
    expect(screen().querySelectorAll('.review-card')).toHaveLength(4)
    // Hiding and showing the page stands for leaving it and coming back, which restarts the
    // reviews.
    topPage()?.fire('hide')
    topPage()?.fire('show')
    await flush()
    expect(asked().at(-1)).toBe('1')
    // Two cards instead of six: the fresh page 1 replaces the four reviews already listed and is
    // not appended to them.
    expect(screen().querySelectorAll('.review-card')).toHaveLength(2)
  })

  // Both viewers keep the default token, so the bar's absence hangs on `userLogin` or `type`
  // alone. The last column says whether the login banner is expected, which holds for the visitor
  // only.
  it.each([
    ['a visitor', { userLogin: true }, true],
    ['a lawyer', { type: 2 }, false],
  ])('%s sees no bottom bar', async (_who, storage, banner) => {
    await openProfile({ storage })
    expect(visibleText()).not.toContain('问答咨询')
    expect(visibleText().includes('去登录')).toBe(banner)
  })

  it('his own profile has no follow control; the AI assistant opens its own page', async () => {
    // The account id now equals the default `lawyerId` 7, which makes the viewer the owner of the
    // profile.
    await openProfile({ storage: { loginid: '7' } })
    expect(screen().querySelector('.lawyer-head__follow')).toBeNull()
    await openProfile({ query: { lawyerId: '0' } })
    // The profile page opens first and then gives way, so the move to the assistant's page gets
    // one more flush to finish.
    await flush()
    expect(topPath()).toBe('pages/ai/aiInfo')
  })
})
