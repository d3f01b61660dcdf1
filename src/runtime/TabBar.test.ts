/*
 * Reads the tab bar from the document by its ARIA roles and checks it as a user would meet it:
 * labels, selection, badges and dots, then switching by tap and by keyboard. Badge changes and key
 * presses are followed by a flush, since the bar is redrawn asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, flush, openPage, tap, topPath } from '../../test/harness'
import { hideTabBarRedDot, removeTabBarBadge, setTabBarBadge, showTabBarRedDot } from './tabBar'

const items = () => [...document.querySelectorAll<HTMLElement>('[role=tablist] [role=tab]')]
/** each tab as the user sees it: its text, whether it is the selected one, its badge text or dot */
const seen = () =>
  items().map((el) => {
    const badge = el.querySelector('.van-badge')
    // The tab's text includes its badge, so the badge text is cut out first: "首页9+" becomes "首页"
    // with "9+" reported separately. A dot has no text and is told apart by its class.
    return [el.textContent!.replace(badge?.textContent ?? '', ''), el.getAttribute('aria-selected'), badge ? (badge.classList.contains('van-badge--dot') ? 'dot' : badge.textContent) : null]
  })

describe('tab bar', () => {
  it('shows each tab with its badge or red dot, the open tab selected', async () => {
    bootApp()
    await openPage('pages/index/square')
    setTabBarBadge(0, '9+')
    showTabBarRedDot(2)
    await flush()
    expect(seen()).toEqual([
      ['首页', 'false', '9+'],
      ['广场', 'true', null],
      ['我的', 'false', 'dot'],
    ])
    removeTabBarBadge(0)
    hideTabBarRedDot(2)
    await flush()
    expect(seen().map((t) => t[2])).toEqual([null, null, null])
  })

  it('switches tab on a tap and on Enter or Space, reachable by Tab', async () => {
    bootApp()
    await openPage('pages/index/square')
    expect(items().map((el) => el.tabIndex)).toEqual([0, 0, 0])
    await tap(items()[2])
    expect(topPath()).toBe('pages/index/user')
    expect(seen().map((t) => t[1])).toEqual(['false', 'false', 'true'])
    // Each key aims at a tab that is not open: from the third tab Enter goes to the second, then
    // Space returns to the third. A key that did nothing would therefore fail.
    for (const [key, to, path] of [['Enter', 1, 'pages/index/square'], [' ', 2, 'pages/index/user']] as const) {
      items()[to].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
      await flush()
      expect(topPath()).toBe(path)
    }
  })
})
