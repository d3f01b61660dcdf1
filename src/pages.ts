// The route table: every page with its window settings, the tab bar and the window defaults.
// A page whose file exists under src/pages is loaded lazily; any other shows the placeholder.
// Its rows make the `PagePath` type that navigation and `pageUrl` take: a new page adds its row here.
import type { Component } from 'vue'
import type { KeyboardMode, PagePath, PageRoute, TabBarStyle, WindowDefaults } from './runtime/routes'

// the page files: every .vue under pages/ but the section components (PascalCase names), which their pages
// import themselves; the one page path with such a name is added by hand
const pageFiles = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue']),
  ...import.meta.glob<{ default: Component }>('./pages/user/InfoEditing.vue'),
}
// the entry page draws the first screen: it comes with the app's own code
const entryPage = import.meta.glob<{ default: Component }>('./pages/ad/init.vue', { eager: true })

/** path and title, in table order; the first row is the entry page */
const ROWS = [
  ['pages/ad/init', ''],
  ['pages/login/index', '登陆'],
  ['pages/index/start', ''],
  ['pages/login/register', '注册'],
  ['pages/index/index', '首页'],
  ['pages/login/rules', '协议'],
  ['pages/login/forget', '忘记密码'],
  ['pages/index/square', '广场'],
  ['pages/index/user', '我的'],
  ['pages/user/set', '设置'],
  ['pages/user/set/feedback', '帮助与反馈'],
  ['pages/user/set/changebinding', '换绑手机'],
  ['pages/user/set/shouce', '使用手册'],
  ['pages/user/set/hisupdate', '历史更新'],
  ['pages/user/set/revisepassword', '修改密码'],
  ['pages/user/set/about', '关于'],
  ['pages/user/set/complaint', '投诉'],
  ['pages/square/topicDetails/topicDetails', ''],
  ['pages/square/classical/classical', ''],
  ['pages/square/topic/topic', ''],
  ['pages/consult/index', ''],
  ['pages/consult/consult', ''],
  ['pages/user/me/index', '列表'],
  ['pages/user/addCase/addCase', '创建案件'],
  ['pages/user/me/evaluate', '历史评价'],
  ['pages/user/me/addService', '我的服务'],
  ['pages/user/me/meCase', '我的案件'],
  ['pages/user/me/meCaseFilter', '案件筛选'],
  ['pages/user/me/addEvaluate', '评价'],
  ['pages/user/me/historicalInquiry', '我的咨询'],
  ['pages/user/me/historicalInquiryReply', '我的咨询回复'],
  ['pages/user/InfoEditing', '编辑资料'],
  ['pages/case/data/upload', '案件资料上传'],
  ['pages/case/index', ''],
  ['pages/user/auth/auth', '证件资料'],
  ['pages/consult/screen', '条件筛选'],
  ['pages/city/city', '城市选择'],
  ['pages/user/fans/fans', '粉丝与关注'],
  ['pages/user/praise/praise', '点赞列表'],
  ['pages/square/index/index', '全部模板'],
  ['pages/square/details/details', '模板详情'],
  ['pages/case/caseAll/caseAll', '经典案例'],
  ['pages/user/collection/collection', '收藏列表'],
  ['pages/consult/consultAll/consultAll', ''],
  ['pages/money/money', ''],
  ['pages/money/moneybinding', ''],
  ['pages/personal/personal', ''],
  ['pages/personal/info/all', '问答咨询'],
  ['pages/personal/info/info', ''],
  ['pages/personal/info/addPer', ''],
  ['pages/newOrders/index', '有偿订单'],
  ['pages/newOrders/meReward', '我的悬赏'],
  ['pages/newOrders/addReward', '发布悬赏'],
  ['pages/user/dataCount', ''],
  ['pages/user/schedule/schedule', '我的日程'],
  ['pages/index/creatContract', ''],
  ['pages/user/contract/contract', ''],
  ['pages/case/consult', ''],
  ['pages/index/browse', ''],
  ['pages/square/addContract/addContract', '合同发布'],
  ['pages/web/aboutmePage', ''],
  ['pages/web/webindex', ''],
  ['pages/user/userheadpic', '用户头像'],
  ['pages/user/photograph/photograph', '图片选择'],
  ['pages/index/contract', ''],
  ['pages/user/notice', '通知'],
  ['pages/user/noticeDetil', '通知详情'],
  ['pages/index/hotspot', '法律常识'],
  ['pages/square/nous/nous', ''],
  ['pages/square/nous/nousList', '法律常识'],
  ['pages/square/nous/nousAdd', ''],
  ['pages/complaint/complaintshop', ''],
  ['pages/complaint/complaintAll', '投诉记录'],
  ['pages/petition/petition', ''],
  ['pages/petition/summary', ''],
  ['pages/petition/info', ''],
  ['pages/petition/preview', ''],
  ['pages/petition/aipetition', ''],
  ['pages/petition/petitionRecord', ''],
  ['pages/ai/aiAsk', ''],
  ['pages/abstract/info', ''],
  ['pages/abstract/abstract', '案情分析记录'],
  ['pages/abstract/addabstract', 'AI案情分析'],
  ['pages/audit/info', ''],
  ['pages/audit/auditList', '合同审核分析记录'],
  ['pages/audit/audit', ''],
  ['pages/petition/evidence', ''],
  ['pages/money/withdrawal/detail', '提现明细'],
  ['pages/user/revenuebill/bill', '收入账单'],
  ['pages/user/revenuebill/billdetail', '账单详情'],
  ['pages/user/revenuebill/historybill', '历史账单'],
  ['pages/webVue/lotteryWeb', ''],
  ['pages/ai/aiSet', ''],
  ['pages/square/classical/preview', ''],
  ['pages/square/nous/preview', ''],
  ['pages/index/search', '搜索'],
  ['pages/news/details', ''],
  ['pages/news/newsAdd', ''],
  ['pages/news/meNews', '我的文章'],
  ['pages/news/preview', ''],
  ['pages/news/newsAll', '热点新闻'],
  ['pages/ai/aiInfo', ''],
  ['pages/sex/sex', '性同意声明'],
  ['pages/sex/sexAck', '性同意修改'],
  ['pages/sex/contract', '声明预览'],
  ['pages/sex/sexList', '声明记录'],
] as const satisfies readonly (readonly [string, string])[]

/**
 * This merges into the interface that the runtime module declares, so that module can know the
 * page paths without importing this one. It exists for the type checker alone and leaves nothing
 * at run time.
 */
declare module './runtime/routes' {
  interface RouteTable {
    /**
     * Takes the first column of the rows as a union of literal texts. This relies on the `as
     * const` on `ROWS`: without it the column would widen to `string`, and a misspelt path would
     * no longer be a type error.
     */
    paths: (typeof ROWS)[number][0]
  }
}

/**
 * Pages listed here get the header `native`, and all others get `own`, so a new page has its own
 * header until it is added. Order within the set has no meaning. The `PagePath` element type makes
 * the compiler reject an entry that has no row.
 */
const NATIVE_HEADER = new Set<PagePath>([
  'pages/login/rules', 'pages/user/set/feedback', 'pages/user/set/changebinding', 'pages/user/set/shouce',
  'pages/user/set/hisupdate', 'pages/user/set/complaint', 'pages/consult/index', 'pages/user/me/index',
  'pages/user/addCase/addCase', 'pages/user/me/evaluate', 'pages/user/me/addService', 'pages/user/me/meCaseFilter',
  'pages/user/me/addEvaluate', 'pages/user/me/historicalInquiry', 'pages/user/me/historicalInquiryReply',
  'pages/user/InfoEditing', 'pages/case/data/upload', 'pages/user/auth/auth', 'pages/consult/screen',
  'pages/city/city', 'pages/user/fans/fans', 'pages/user/praise/praise', 'pages/square/index/index',
  'pages/square/details/details', 'pages/case/caseAll/caseAll', 'pages/user/collection/collection',
  'pages/personal/info/all', 'pages/newOrders/index', 'pages/newOrders/meReward', 'pages/user/schedule/schedule',
  'pages/index/browse', 'pages/square/addContract/addContract', 'pages/web/aboutmePage', 'pages/web/webindex',
  'pages/user/photograph/photograph', 'pages/index/hotspot', 'pages/complaint/complaintAll',
  'pages/abstract/abstract', 'pages/audit/auditList', 'pages/money/withdrawal/detail', 'pages/ai/aiSet',
  'pages/index/search', 'pages/news/meNews', 'pages/news/newsAll', 'pages/sex/sexList',
])

/**
 * Two of the three tab pages are here; `pages/index/square` is not, so being a tab page does not
 * bring this setting with it.
 */
const PULL_DOWN_REFRESH = new Set<PagePath>(['pages/index/index', 'pages/index/user'])

/**
 * Holds only the exceptions: `route` fills in `resize` for a path that is absent. So
 * `pages/login/index` gets `pan`, while `pages/login/rules` gets `resize`.
 */
const KEYBOARD: Partial<Record<PagePath, KeyboardMode>> = {
  'pages/login/index': 'pan',
  'pages/login/register': 'pan',
  'pages/login/forget': 'pan',
  'pages/user/set': 'pan',
  'pages/user/set/changebinding': 'pan',
  'pages/user/set/revisepassword': 'pan',
  'pages/user/auth/auth': 'pan',
  'pages/square/topicDetails/topicDetails': 'position',
  'pages/square/topic/topic': 'position',
  'pages/square/nous/nousAdd': 'position',
  'pages/news/details': 'position',
}

/**
 * Absence means that the scroll bar stays visible. Tab pages differ here too: `pages/index/index`
 * is listed, while the other two are not.
 */
const SCROLL_BAR_HIDDEN = new Set<PagePath>([
  'pages/login/index', 'pages/index/start', 'pages/login/register', 'pages/index/index', 'pages/login/rules',
  'pages/login/forget', 'pages/user/set', 'pages/user/set/feedback', 'pages/user/set/changebinding',
  'pages/user/set/shouce', 'pages/user/set/hisupdate', 'pages/user/set/revisepassword', 'pages/user/set/about',
  'pages/user/set/complaint', 'pages/square/topicDetails/topicDetails', 'pages/square/topic/topic',
  'pages/consult/screen', 'pages/consult/consultAll/consultAll', 'pages/personal/personal', 'pages/web/webindex',
  'pages/user/userheadpic', 'pages/user/notice', 'pages/square/nous/nousAdd', 'pages/money/withdrawal/detail',
  'pages/user/revenuebill/bill', 'pages/user/revenuebill/billdetail', 'pages/user/revenuebill/historybill',
  'pages/webVue/lotteryWeb', 'pages/news/details',
])

/**
 * A page not listed gets `#F4F9FF` from `route`. That literal is written separately from the equal
 * one in `windowDefaults`, so a change of the common colour has to be made in both places.
 */
const TITLE_BAR_COLOUR: Partial<Record<PagePath, string>> = {
  'pages/user/set/hisupdate': '#f9f9f9',
  'pages/money/withdrawal/detail': '#f9f9f9',
}

/**
 * These are the entry page and the three tab pages. The set is independent of `TAB_PAGES`, so a
 * new tab page has to be added to both if it is to quit on back.
 */
const QUIT_ON_BACK = new Set<PagePath>(['pages/ad/init', 'pages/index/index', 'pages/index/square', 'pages/index/user'])
/**
 * The same three paths appear as `pagePath` in `tabBarStyle.list`. Nothing here derives one from
 * the other, so a tab added or removed must be changed in both.
 */
const TAB_PAGES = new Set<PagePath>(['pages/index/index', 'pages/index/square', 'pages/index/user'])

/**
 * Resolves to the component itself, not its module, the same shape that `load` gives for a built
 * page, so callers need not tell the two apart. The import sits inside the function, so the
 * component is fetched only when such a page is opened.
 */
const placeholder = () => import('./runtime/PlaceholderPage.vue').then((m) => m.default)

/** what the placeholder of a page not built yet calls it where its route has no title */
const PLACEHOLDER_TITLES: Partial<Record<PagePath, string>> = {
  'pages/square/classical/classical': '案例详情',
  'pages/money/money': '我的钱包',
  'pages/money/moneybinding': '收款账户',
  'pages/square/nous/nous': '法律常识',
  'pages/square/nous/nousAdd': '发布法律常识',
  'pages/complaint/complaintshop': '投诉律师',
  'pages/webVue/lotteryWeb': '抽奖活动',
  'pages/square/nous/preview': '法律常识预览',
  'pages/news/newsAdd': '发布文章',
  'pages/news/preview': '文章预览',
}

/**
 * Turns one row into a full route by looking its path up in the sets and maps above. A path found
 * in none of them gets the defaults, so a new page works with only its row, and the lists need to
 * name just the exceptions.
 */
function route(path: PagePath, title: string): PageRoute {
  // Glob keys carry a leading `./` and the extension, so `pages/ad/init` is looked up as
  // `./pages/ad/init.vue`. The eager glob holds the loaded module itself and not a loader; for any
  // other path this is undefined.
  const eager = entryPage[`./${path}.vue`]
  // The loaded entry module is wrapped in a function that returns a promise, so both branches have
  // the shape of a lazy loader. It is tried first because the pattern of `pageFiles` matches the
  // entry page too. A path with no page file leaves `file` undefined, which sets `built` to false
  // and `load` to the placeholder.
  const file = eager ? () => Promise.resolve(eager) : pageFiles[`./${path}.vue`]
  // `placeholderTitle` uses `||` because an untitled row holds an empty text, which `??` would
  // keep. So `pages/index/index` gives its own 首页, `pages/money/money` gives 我的钱包 from the map,
  // and `pages/ai/aiAsk`, which is in neither, gives an empty text. `load` unwraps the default
  // export only when it is called, so building the table loads no lazy page.
  return {
    path,
    title,
    header: NATIVE_HEADER.has(path) ? 'native' : 'own',
    pullDownRefresh: PULL_DOWN_REFRESH.has(path),
    keyboardMode: KEYBOARD[path] ?? 'resize',
    scrollBarHidden: SCROLL_BAR_HIDDEN.has(path),
    titleBarColour: TITLE_BAR_COLOUR[path] ?? '#F4F9FF',
    scrollDisabled: path === 'pages/user/photograph/photograph',
    titleBarButtons: path === 'pages/webVue/lotteryWeb' ? [{ text: '', fontSize: '24px' }] : [],
    iosWebKernel: path === 'pages/webVue/lotteryWeb' ? 'UIWebview' : null,
    quitOnBack: QUIT_ON_BACK.has(path),
    tabPage: TAB_PAGES.has(path),
    nativeRendered: path === 'pages/index/start',
    built: Boolean(file),
    placeholderTitle: title || (PLACEHOLDER_TITLES[path] ?? ''),
    load: file ? () => file().then((m) => m.default) : placeholder,
  }
}

/**
 * Built once when the module loads, in row order. It has to stay below the sets, maps and
 * `placeholder` that `route` reads: these are constants, and using them before their declarations
 * have run throws a ReferenceError.
 */
export const routes: PageRoute[] = ROWS.map(([path, title]) => route(path, title))

/**
 * Follows the first row, but the eager glob names `./pages/ad/init.vue` outright. Putting another
 * page first would make it the entry while it still loads lazily, unless that glob is changed as
 * well.
 */
export const ENTRY_PAGE = routes[0].path
/** the first-start guide */
export const GUIDE_PAGE = 'pages/index/start'

/**
 * The three texts repeat the titles of the same pages in `ROWS` and are written by hand, so
 * renaming a tab page means changing both.
 */
export const tabBarStyle: TabBarStyle = {
  color: '#333',
  // a red that reads on the bar's grey (4.8:1)
  selectedColor: '#E00000',
  backgroundColor: '#f9f9f9',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/index/shouye.png', selectedIconPath: '/static/index/cshouye.png', icon: 'wap-home-o' },
    { pagePath: 'pages/index/square', text: '广场', iconPath: './static/index/faxian.png', selectedIconPath: './static/index/cfaxian.png', icon: 'chat-o' },
    { pagePath: 'pages/index/user', text: '我的', iconPath: '/static/index/wode.png', selectedIconPath: '/static/index/cwode.png', icon: 'user-o' },
  ],
}

/**
 * `route` does not read this object: each route carries a `titleBarColour` of its own, so changing
 * the bar colour here leaves the routes as they are.
 */
export const windowDefaults: WindowDefaults = {
  navigationBarTitleText: 'Corvane',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F4F9FF',
  backgroundColor: '#F4F9FF',
}
