// The page runtime's public face for pages, components and flows.
export { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, topPage, preloadPage, prepareTab } from './navigation'
export type { OpenOptions } from './navigation'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  usePage,
} from './page'
export type { PageHandle } from './page'
export { pageUrl } from './query'
export type { PageQuery, PageUrl, QueryValue } from './query'
export { $on, $once, $emit, $off } from './bus'
export type { BusHandler } from './bus'
export type { BusEvent, BusEvents, LawyerWhere } from './events'
export { showToast, showLoading, hideLoading, shownLoading, showModal, showActionSheet } from './ui'
export type { ModalOptions, ModalAnswer, LoadingMask } from './ui'
export { BadgeMark, FontIcon } from './FontIcon'
export type { BadgeMarkProps, FontIconProps } from './FontIcon'
export { setTabBarBadge, removeTabBarBadge, showTabBarRedDot, hideTabBarRedDot } from './tabBar'
export { stopPullDownRefresh, setNavigationBarTitle, systemBack, titleBarBack } from './back'
export { isRegisteredPage, isTabPage } from './routes'
export type { PagePath, PageTarget } from './routes'
export type { EventChannel } from './eventChannel'
