/*
 * Drives the page stack through its public calls and checks which pages it holds, which hooks fire
 * and what reaches the error handler or the platform. Each test boots a fresh app, navigates and
 * flushes before it looks, since navigations are queued and views are drawn asynchronously. The
 * address tests check encoding and parsing against each other, and the last group ties a dialog's
 * answer to the life of its page.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, topPath } from '../../test/harness'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './navigation'
import { systemBack } from './back'
import { pageUrl, parsePageUrl } from './query'
import { allRoutes } from './routes'

/**
 * Adds recording hooks only to pages on the stack at the moment of the call. Pages opened later
 * write nothing, so a test calls it again once they are open.
 */
function trace() {
  const log: string[] = []
  for (const name of ['load', 'show', 'hide', 'unload'] as const) {
    for (const p of getCurrentPages()) p.hooks[name].push(() => void log.push(`${p.path}:${name}`))
  }
  return log
}

describe('page stack', () => {
  it('holds every registered page', () => {
    bootApp()
    // An exact count: adding or removing a route means changing this number.
    expect(allRoutes()).toHaveLength(106)
    expect(allRoutes()[0].path).toBe('pages/ad/init')
  })

  it('navigateTo keeps the page below alive and back shows it again', async () => {
    bootApp()
    await openPage('pages/user/set/about')
    const log = trace()
    await navigateTo('/pages/user/set/feedback')
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/user/set/about', 'pages/user/set/feedback'])
    // Feedback's load and show are absent because it was opened after the trace was set.
    expect(log).toEqual(['pages/user/set/about:hide'])
    trace().splice(0)
    // Taken with both pages open, so this log sees feedback's unload as well as about's show.
    const log2 = trace()
    await navigateBack()
    await flush()
    expect(log2).toEqual(['pages/user/set/feedback:unload', 'pages/user/set/about:show'])
    expect(topPath()).toBe('pages/user/set/about')
  })

  it('redirectTo replaces, reLaunch empties, switchTab closes non-tab pages', async () => {
    bootApp()
    await openPage('pages/user/set/about')
    await navigateTo('/pages/user/set/feedback')
    await redirectTo('/pages/user/set/shouce')
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/user/set/about', 'pages/user/set/shouce'])
    await switchTab('/pages/index/square')
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/index/square'])
    await navigateTo('/pages/user/set/about')
    await switchTab('/pages/index/user')
    // Square is still alive from its first opening and is shown again. The user tab stays alive
    // too but leaves the stack, which lists only the tab being shown.
    await switchTab('/pages/index/square')
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/index/square'])
    await reLaunch('/pages/login/index')
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/login/index'])
  })

  it('refuses tab pages outside switchTab and unknown pages, without stalling', async () => {
    const app = bootApp()
    await openPage('pages/user/set/about')
    await navigateTo('/pages/index/index')
    // @ts-expect-error not a registered page
    await navigateTo('/pages/nowhere')
    await navigateTo('/pages/user/set/feedback')
    await flush()
    expect(topPath()).toBe('pages/user/set/feedback')
    // Both refused calls are reported and resolve with null instead of rejecting, so the queue
    // goes on to open feedback.
    expect(app.errors).toHaveLength(2)
  })

  it('system back pops one page, and quits on a root page', async () => {
    const app = bootApp()
    await openPage('pages/index/index')
    await navigateTo('/pages/user/set/about')
    systemBack()
    await flush()
    expect(topPath()).toBe('pages/index/index')
    // The index page is now alone on the stack, so there is nothing to pop and the platform is
    // asked to quit.
    systemBack()
    await flush()
    expect(app.platform.calls.some((c) => c.what === 'quit')).toBe(true)
  })

  it('mirrors the top page in the address bar', async () => {
    const app = bootApp()
    await openPage('pages/consult/index', { query: { id: 3, item: { a: 'x&y#z' } } })
    // Values come back as text: the number 3 as '3' and the object as its JSON, with & and #
    // intact because they were encoded.
    expect(parsePageUrl(app.platform.address)).toEqual({ path: 'pages/consult/index', query: { id: '3', item: '{"a":"x&y#z"}' } })
  })

  it('a page handler that throws reaches the error handler and navigation goes on', async () => {
    const app = bootApp()
    await openPage('pages/user/set/about')
    // Hide fires while feedback is being presented, before it is announced and shown, so an error
    // that escaped here would cut the navigation short.
    getCurrentPages()[0].hooks.hide.push(() => {
      throw new Error('boom')
    })
    await navigateTo('/pages/user/set/feedback')
    await flush()
    expect(topPath()).toBe('pages/user/set/feedback')
    expect(app.errors).toHaveLength(1)
  })
})

describe('pageUrl', () => {
  // An undefined value drops its key, while null is written as the text 'null'. In 'a&b=c#d' the
  // separators become %26, %3D and %23, so they can't split the query.
  it.each([
    [{ id: 3 }, '/pages/consult/index?id=3'],
    [{ q: 'a&b=c#d' }, '/pages/consult/index?q=a%26b%3Dc%23d'],
    [{ item: { x: 1 } }, '/pages/consult/index?item=%7B%22x%22%3A1%7D'],
    [{ skip: undefined, n: null }, '/pages/consult/index?n=null'],
  ])('encodes %j', (query, url) => {
    expect(pageUrl('pages/consult/index', query)).toBe(url)
    expect(parsePageUrl(url).path).toBe('pages/consult/index')
  })
})

describe('dialogs and sheets belong to their page', () => {
  // Looks at the inline display style, as a hidden dialog may remain in the document.
  const dialogShown = () => [...document.querySelectorAll<HTMLElement>('.app-modal')].some((d) => d.style.display !== 'none')

  it('a covered page keeps its dialog for when it comes back; a closed page ends it as cancelled', async () => {
    bootApp()
    await openPage('pages/user/set/about')
    const { showModal } = await import('./ui')
    // The promise is kept, not awaited: it stays open until the dialog is answered or its page
    // closes, so awaiting it here would block the test.
    const answer = showModal({ title: '提示', content: '确定要退出吗' })
    await flush()
    await vi.waitFor(() => expect(dialogShown()).toBe(true))
    await navigateTo('/pages/user/set/feedback')
    await flush()
    // the dialog leaves with its transition
    await vi.waitFor(() => expect(dialogShown()).toBe(false))
    await navigateBack()
    await flush()
    await vi.waitFor(() => expect(dialogShown()).toBe(true))
    // Replacing about unloads the page that owns the dialog, and this settles the pending answer
    // with nobody pressing a button.
    await redirectTo('/pages/user/set/shouce')
    await flush()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })
})
