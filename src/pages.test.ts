/*
 * Checks the route table against a second copy of it written out as text. At load, the text is
 * parsed once into one expected record per row, in row order. The suite compares these with
 * `routes` in two steps: first the list of paths and its order, then each page's settings, looked
 * up by path. Settings that differ on only a few pages are kept apart, as a default plus
 * exceptions, and are checked over all routes. A last kind of check goes from the page files on
 * disk to the table, so that a page file without a row is noticed.
 */
import { describe, expect, it } from 'vitest'
import { routes } from './pages'

// Every page of the route table with its settings, written out here on its own so that a change of a row
// in pages.ts shows as a failure. Paths are under "pages/"; "—" is the empty title; "·" is off.
//   path, title, header, pull-down refresh, keyboard mode, scroll bar, quit on back, tab
const TABLE = `
ad/init                           —                 own     ·     resize    ·       quit  ·
login/index                       登陆              own     ·     pan       hidden  ·     ·
index/start                       —                 own     ·     resize    hidden  ·     ·
login/register                    注册              own     ·     pan       hidden  ·     ·
index/index                       首页              own     pull  resize    hidden  quit  tab
login/rules                       协议              native  ·     resize    hidden  ·     ·
login/forget                      忘记密码          own     ·     pan       hidden  ·     ·
index/square                      广场              own     ·     resize    ·       quit  tab
index/user                        我的              own     pull  resize    ·       quit  tab
user/set                          设置              own     ·     pan       hidden  ·     ·
user/set/feedback                 帮助与反馈        native  ·     resize    hidden  ·     ·
user/set/changebinding            换绑手机          native  ·     pan       hidden  ·     ·
user/set/shouce                   使用手册          native  ·     resize    hidden  ·     ·
user/set/hisupdate                历史更新          native  ·     resize    hidden  ·     ·
user/set/revisepassword           修改密码          own     ·     pan       hidden  ·     ·
user/set/about                    关于              own     ·     resize    hidden  ·     ·
user/set/complaint                投诉              native  ·     resize    hidden  ·     ·
square/topicDetails/topicDetails  —                 own     ·     position  hidden  ·     ·
square/classical/classical        —                 own     ·     resize    ·       ·     ·
square/topic/topic                —                 own     ·     position  hidden  ·     ·
consult/index                     —                 native  ·     resize    ·       ·     ·
consult/consult                   —                 own     ·     resize    ·       ·     ·
user/me/index                     列表              native  ·     resize    ·       ·     ·
user/addCase/addCase              创建案件          native  ·     resize    ·       ·     ·
user/me/evaluate                  历史评价          native  ·     resize    ·       ·     ·
user/me/addService                我的服务          native  ·     resize    ·       ·     ·
user/me/meCase                    我的案件          own     ·     resize    ·       ·     ·
user/me/meCaseFilter              案件筛选          native  ·     resize    ·       ·     ·
user/me/addEvaluate               评价              native  ·     resize    ·       ·     ·
user/me/historicalInquiry         我的咨询          native  ·     resize    ·       ·     ·
user/me/historicalInquiryReply    我的咨询回复      native  ·     resize    ·       ·     ·
user/InfoEditing                  编辑资料          native  ·     resize    ·       ·     ·
case/data/upload                  案件资料上传      native  ·     resize    ·       ·     ·
case/index                        —                 own     ·     resize    ·       ·     ·
user/auth/auth                    证件资料          native  ·     pan       ·       ·     ·
consult/screen                    条件筛选          native  ·     resize    hidden  ·     ·
city/city                         城市选择          native  ·     resize    ·       ·     ·
user/fans/fans                    粉丝与关注        native  ·     resize    ·       ·     ·
user/praise/praise                点赞列表          native  ·     resize    ·       ·     ·
square/index/index                全部模板          native  ·     resize    ·       ·     ·
square/details/details            模板详情          native  ·     resize    ·       ·     ·
case/caseAll/caseAll              经典案例          native  ·     resize    ·       ·     ·
user/collection/collection        收藏列表          native  ·     resize    ·       ·     ·
consult/consultAll/consultAll     —                 own     ·     resize    hidden  ·     ·
money/money                       —                 own     ·     resize    ·       ·     ·
money/moneybinding                —                 own     ·     resize    ·       ·     ·
personal/personal                 —                 own     ·     resize    hidden  ·     ·
personal/info/all                 问答咨询          native  ·     resize    ·       ·     ·
personal/info/info                —                 own     ·     resize    ·       ·     ·
personal/info/addPer              —                 own     ·     resize    ·       ·     ·
newOrders/index                   有偿订单          native  ·     resize    ·       ·     ·
newOrders/meReward                我的悬赏          native  ·     resize    ·       ·     ·
newOrders/addReward               发布悬赏          own     ·     resize    ·       ·     ·
user/dataCount                    —                 own     ·     resize    ·       ·     ·
user/schedule/schedule            我的日程          native  ·     resize    ·       ·     ·
index/creatContract               —                 own     ·     resize    ·       ·     ·
user/contract/contract            —                 own     ·     resize    ·       ·     ·
case/consult                      —                 own     ·     resize    ·       ·     ·
index/browse                      —                 native  ·     resize    ·       ·     ·
square/addContract/addContract    合同发布          native  ·     resize    ·       ·     ·
web/aboutmePage                   —                 native  ·     resize    ·       ·     ·
web/webindex                      —                 native  ·     resize    hidden  ·     ·
user/userheadpic                  用户头像          own     ·     resize    hidden  ·     ·
user/photograph/photograph        图片选择          native  ·     resize    ·       ·     ·
index/contract                    —                 own     ·     resize    ·       ·     ·
user/notice                       通知              own     ·     resize    hidden  ·     ·
user/noticeDetil                  通知详情          own     ·     resize    ·       ·     ·
index/hotspot                     法律常识          native  ·     resize    ·       ·     ·
square/nous/nous                  —                 own     ·     resize    ·       ·     ·
square/nous/nousList              法律常识          own     ·     resize    ·       ·     ·
square/nous/nousAdd               —                 own     ·     position  hidden  ·     ·
complaint/complaintshop           —                 own     ·     resize    ·       ·     ·
complaint/complaintAll            投诉记录          native  ·     resize    ·       ·     ·
petition/petition                 —                 own     ·     resize    ·       ·     ·
petition/summary                  —                 own     ·     resize    ·       ·     ·
petition/info                     —                 own     ·     resize    ·       ·     ·
petition/preview                  —                 own     ·     resize    ·       ·     ·
petition/aipetition               —                 own     ·     resize    ·       ·     ·
petition/petitionRecord           —                 own     ·     resize    ·       ·     ·
ai/aiAsk                          —                 own     ·     resize    ·       ·     ·
abstract/info                     —                 own     ·     resize    ·       ·     ·
abstract/abstract                 案情分析记录      native  ·     resize    ·       ·     ·
abstract/addabstract              AI案情分析        own     ·     resize    ·       ·     ·
audit/info                        —                 own     ·     resize    ·       ·     ·
audit/auditList                   合同审核分析记录  native  ·     resize    ·       ·     ·
audit/audit                       —                 own     ·     resize    ·       ·     ·
petition/evidence                 —                 own     ·     resize    ·       ·     ·
money/withdrawal/detail           提现明细          native  ·     resize    hidden  ·     ·
user/revenuebill/bill             收入账单          own     ·     resize    hidden  ·     ·
user/revenuebill/billdetail       账单详情          own     ·     resize    hidden  ·     ·
user/revenuebill/historybill      历史账单          own     ·     resize    hidden  ·     ·
webVue/lotteryWeb                 —                 own     ·     resize    hidden  ·     ·
ai/aiSet                          —                 native  ·     resize    ·       ·     ·
square/classical/preview          —                 own     ·     resize    ·       ·     ·
square/nous/preview               —                 own     ·     resize    ·       ·     ·
index/search                      搜索              native  ·     resize    ·       ·     ·
news/details                      —                 own     ·     position  hidden  ·     ·
news/newsAdd                      —                 own     ·     resize    ·       ·     ·
news/meNews                       我的文章          native  ·     resize    ·       ·     ·
news/preview                      —                 own     ·     resize    ·       ·     ·
news/newsAll                      热点新闻          native  ·     resize    ·       ·     ·
ai/aiInfo                         —                 own     ·     resize    ·       ·     ·
sex/sex                           性同意声明        own     ·     resize    ·       ·     ·
sex/sexAck                        性同意修改        own     ·     resize    ·       ·     ·
sex/contract                      声明预览          own     ·     resize    ·       ·     ·
sex/sexList                       声明记录          native  ·     resize    ·       ·     ·
`

/**
 * Trimming comes first because the template text starts and ends with a newline; without it the
 * split would give a blank line at each end, and each would become a bogus row. The row order of
 * the text is kept, since the first test compares it with the order of `routes`.
 */
const expected = TABLE.trim()
  .split('\n')
  .map((line) => {
    // Columns are cut at runs of whitespace, so their alignment is free, but no cell may be blank
    // or contain a space: either would shift every later cell by one. That is why an empty title
    // and a setting that is off each have a visible mark. The order of the names here must match
    // the column order of the text.
    const [path, title, header, pull, keyboard, bar, quit, tab] = line.split(/\s+/)
    // Each on/off column is on only for its exact word, and anything else reads as false. For
    // example, `index/user 我的 own pull resize · quit tab` gives the path `pages/index/user`,
    // `pullDownRefresh: true`, `scrollBarHidden: false`, `quitOnBack: true` and `tabPage: true`.
    // Header and keyboard mode are passed through as written, so a misspelt word there fails the
    // comparison with the route.
    return {
      path: `pages/${path}`,
      title: title === '—' ? '' : title,
      header,
      pullDownRefresh: pull === 'pull',
      keyboardMode: keyboard,
      scrollBarHidden: bar === 'hidden',
      quitOnBack: quit === 'quit',
      tabPage: tab === 'tab',
    }
  })

// the settings that only a few pages change, and the value every other page has
const FEW: { field: 'titleBarColour' | 'scrollDisabled' | 'nativeRendered' | 'iosWebKernel' | 'titleBarButtons'; others: unknown; pages: Record<string, unknown> }[] = [
  { field: 'titleBarColour', others: '#F4F9FF', pages: { 'pages/user/set/hisupdate': '#f9f9f9', 'pages/money/withdrawal/detail': '#f9f9f9' } },
  { field: 'scrollDisabled', others: false, pages: { 'pages/user/photograph/photograph': true } },
  { field: 'nativeRendered', others: false, pages: { 'pages/index/start': true } },
  { field: 'iosWebKernel', others: null, pages: { 'pages/webVue/lotteryWeb': 'UIWebview' } },
  { field: 'titleBarButtons', others: [], pages: { 'pages/webVue/lotteryWeb': [{ text: '', fontSize: '24px' }] } },
]

// The tests only read `routes`, which is built when `pages.ts` is imported, so they share no
// changing state and can run in any order or alone.
describe('route table', () => {
  // Order is part of the contract because `pages.ts` takes its entry page from the first route.
  // Inserting a row above `pages/ad/init` would therefore change where the app starts, and this
  // test would show it.
  it('registers these pages in this order, the entry page first', () => {
    // The fixed count guards the text itself. If the same row were dropped from both tables, the
    // path lists would still agree, and only this number would notice. Adding or removing a page
    // means changing it along with the row.
    expect(expected).toHaveLength(106)
    // Comparing whole arrays catches a path that is absent, extra, repeated or moved, and the
    // failure prints the two lists as a difference.
    expect(routes.map((r) => r.path)).toEqual(expected.map((r) => r.path))
  })

  // Makes one test per row, named after the row's `path`, so a wrong setting is reported under the
  // page it belongs to and does not keep the other pages from being checked.
  it.each(expected)('$path', (row) => {
    // The lookup goes by path and not by index, so a single inserted row fails the order test
    // without making every later page fail here too.
    const route = routes.find((r) => r.path === row.path)
    // The `&&` leaves `undefined` when the path has no route, which fails as an ordinary mismatch
    // instead of throwing on `route.path`. The eight fields are copied out one by one because
    // `toEqual` also rejects extra properties: comparing the whole route would fail on ones such
    // as `load` and `built`, which the text has no column for. A new column needs a line here and
    // one in the parser.
    expect(route && {
      path: route.path,
      title: route.title,
      header: route.header,
      pullDownRefresh: route.pullDownRefresh,
      keyboardMode: route.keyboardMode,
      scrollBarHidden: route.scrollBarHidden,
      quitOnBack: route.quitOnBack,
      tabPage: route.tabPage,
    }).toEqual(row)
  })

  // The check runs one way only. A file without a row fails, while a row without a file is
  // allowed, because `route` gives such a page the placeholder. `InfoEditing.vue` begins with a
  // capital, so this pattern passes over it although it is a page.
  it('has a row for every lowercase .vue under pages/: a section is named in PascalCase', () => {
    // Without the `eager` option the glob gives an object of loader functions keyed by file path.
    // Only the keys are read, so no page is loaded by this test. The slice drops the leading `./`
    // and the trailing `.vue`: `./pages/login/index.vue` becomes `pages/login/index`, the form
    // used in the route table.
    const files = Object.keys(import.meta.glob('./pages/**/[a-z]*.vue')).map((f) => f.slice(2, -4))
    const paths = new Set(routes.map((r) => r.path))
    // Comparing the leftover paths with an empty list, rather than testing a count, makes a
    // failure print the files that need a row. The cast only satisfies the set's parameter type;
    // at run time `has` is given a plain string.
    expect(files.filter((f) => !paths.has(f as (typeof routes)[number]['path']))).toEqual([])
  })

  // Makes one test per setting. Each goes over all routes and not just the listed pages, so a
  // setting that spreads to a page by accident fails as well.
  it.each(FEW)('$field', ({ field, others, pages }) => {
    // The path is put into both sides only so that a failure names the page. `in` decides whether
    // a page has its own value, so any listed value counts, even a falsy one. For
    // `titleBarColour`, `pages/user/set/hisupdate` must have `#f9f9f9` and `pages/login/index`
    // must have `#F4F9FF`. `toEqual` compares by content, which `titleBarButtons` needs because
    // its arrays are separate objects on the two sides.
    for (const route of routes) expect([route.path, route[field]]).toEqual([route.path, route.path in pages ? pages[route.path] : others])
  })
})
