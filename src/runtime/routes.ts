import type { Component } from 'vue'
import type { PageUrl } from './query'

/** Filled in by the route table (src/pages.ts) with `paths`, the union of its page paths. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

/** A registered page path as the route table writes it, without the leading "/". */
export type PagePath = RouteTable extends { paths: infer P extends string } ? P : string

/** A page path as callers write it, with or without the leading "/". */
export type PageTarget = PagePath | `/${PagePath}`

export type HeaderKind = 'native' | 'own'
export type KeyboardMode = 'resize' | 'pan' | 'position'

/** One registered page and the window settings applied before its code runs. */
export interface PageRoute {
  path: PagePath
  title: string
  header: HeaderKind
  pullDownRefresh: boolean
  keyboardMode: KeyboardMode
  scrollBarHidden: boolean
  titleBarColour: string
  scrollDisabled: boolean
  titleBarButtons: { text: string; fontSize: string }[]
  iosWebKernel: string | null
  quitOnBack: boolean
  tabPage: boolean
  nativeRendered: boolean
  /** false while the page shows the placeholder of a page not built yet */
  built: boolean
  /** the title the placeholder shows where the route has none */
  placeholderTitle: string
  load: () => Promise<Component>
}

export interface TabBarEntry {
  pagePath: PagePath
  text: string
  iconPath: string
  selectedIconPath: string
  /** the bundled icon drawn in the browser build */
  icon: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  height: number
  list: TabBarEntry[]
}

export interface WindowDefaults {
  navigationBarTitleText: string
  navigationBarTextStyle: 'black' | 'white'
  navigationBarBackgroundColor: string
  backgroundColor: string
}

let table: PageRoute[] = []
let byPath = new Map<string, PageRoute>()
let tabs: TabBarStyle | null = null
let windowDefaults: WindowDefaults = {
  navigationBarTitleText: 'Corvane',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F4F9FF',
  backgroundColor: '#F4F9FF',
}

export function registerRoutes(routes: PageRoute[], tabBar: TabBarStyle, defaults: WindowDefaults): void {
  table = routes
  byPath = new Map(routes.map((r) => [r.path, r]))
  tabs = tabBar
  windowDefaults = defaults
}

/** The route of a page path, with or without its leading "/" and query. */
export function findRoute(path: string): PageRoute | undefined {
  return byPath.get(normalisePath(path))
}

/** The guard for page addresses from outside (the server, a push, the address bar): a registered page, with or without a query. */
export function isRegisteredPage(url: string): url is PageUrl {
  return findRoute(url) !== undefined
}

/** Whether a page path names one of the tab pages (opened by `switchTab`). */
export function isTabPage(path: string): boolean {
  return findRoute(path)?.tabPage === true
}

export function normalisePath(path: string): string {
  return path.split('?')[0].replace(/^\/+/, '')
}

export function allRoutes(): readonly PageRoute[] {
  return table
}

export function tabBar(): TabBarStyle {
  if (!tabs) throw new Error('routes not registered')
  return tabs
}

export function windowSettings(): WindowDefaults {
  return windowDefaults
}
