/*
 * Visits the routes not marked as built and checks that each non-tab one still gives the user a
 * titled bar and a working way back. The same back control is then tried with nothing beneath the
 * page, and one untitled route is checked for its fallback name.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, flush, openPage, screen, tap, topPath } from '../../test/harness'
import { allRoutes } from './routes'
import { navigateTo, reLaunch } from './navigation'

// `it.each` needs its rows while the tests are being collected, so the app is booted and the
// routes are read here, outside any test.
bootApp()
const placeholders = allRoutes().filter((r) => !r.built)
const bar = () => screen().querySelector('.van-nav-bar')

describe('placeholder pages', () => {
  it.each(placeholders.filter((r) => !r.tabPage).map((r) => [r.path, r.header] as const))(
    '%s (%s header): a title bar with its title and a back control that leads back',
    async (path) => {
      bootApp()
      // Puts a known page underneath, which the back control must return to at the end.
      await openPage('pages/ai/aiInfo')
      await navigateTo(`/${path}` as const)
      await flush()
      expect(topPath()).toBe(path)
      const title = bar()?.querySelector('.van-nav-bar__title')?.textContent?.trim() ?? ''
      expect(title).not.toBe('')
      // A raw route path must not show up as a substitute for a title.
      expect(screen().textContent).not.toContain('pages/')
      await tap(bar()!.querySelector('.van-nav-bar__left .van-icon')!)
      expect(topPath()).toBe('pages/ai/aiInfo')
    },
  )

  it('alone on the stack, its back control opens the home tab', async () => {
    const app = bootApp()
    app.server.on(() => true, { code: '00000', data: null })
    // Relaunching leaves this page alone on the stack, the case where back switches to the first
    // tab instead of popping.
    await reLaunch('/pages/user/set/hisupdate')
    await flush()
    await tap(bar()!.querySelector('.van-nav-bar__left .van-icon')!)
    expect(topPath()).toBe('pages/index/index')
  })

  it('a page registered without a title shows the name it is known by, on its title bar and in its note', async () => {
    bootApp()
    await openPage('pages/money/money')
    expect(bar()?.querySelector('.van-nav-bar__title')?.textContent?.trim()).toBe('我的钱包')
    expect(screen().querySelector('.van-empty')?.textContent).toContain('我的钱包，敬请期待')
  })
})
