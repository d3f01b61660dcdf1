/*
 * Checks the navigation bar against a real page stack: `twoPages` boots the app and puts the
 * feedback page over the about page, then each test mounts the bar and taps its back button. The
 * result is read from the path of the top page, so the navigation has to be flushed before it is
 * checked.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { bootApp, flush, openPage, topPath } from '../../test/harness'
import { navigateTo, topPage } from '@/runtime/navigation'
import CustomNavBar from './CustomNavBar.vue'
import { mountOnPage } from '../../test/mountOnPage'

async function twoPages(statusBarHeight = 24) {
  bootApp({ setup: (p) => void (p.info.statusBarHeight = statusBarHeight) })
  await openPage('pages/user/set/about')
  await navigateTo('/pages/user/set/feedback')
  await flush()
}

describe('CustomNavBar', () => {
  it('shows the title and goes back one page by default', async () => {
    await twoPages()
    const { wrapper } = mountOnPage(CustomNavBar, { props: { title: '发布问题' }, slots: { right: () => h('i', { class: 'r' }) } })
    expect(wrapper.find('.custom-nav-bar__title').text()).toBe('发布问题')
    expect(wrapper.find('.custom-nav-bar__right .r').exists()).toBe(true)
    // The status bar height of 24 arrives as 40.8 rpx, a factor of 1.7; the next test passes 0 and
    // expects 0.
    expect((wrapper.element as HTMLElement).style.paddingTop).toBe('calc(40.8 * var(--rpx))')
    await wrapper.find('.custom-nav-bar__back').trigger('click')
    await flush()
    expect(topPath()).toBe('pages/user/set/about')
  })

  it('goes back as the back key does: a page that keeps itself stays; the right box takes its style', async () => {
    await twoPages(0)
    let asked = 0
    // The hook answers true on the first back press, which keeps the page, and false on the
    // second, which lets it go. Counting the calls proves the button really asks the page.
    topPage()!.hooks.backPress.push(() => ++asked === 1)
    const { wrapper } = mountOnPage(CustomNavBar, { props: { customStyleRight: { width: '100px' } } })
    expect((wrapper.find('.custom-nav-bar__right').element as HTMLElement).style.width).toBe('100px')
    await wrapper.find('.custom-nav-bar__back').trigger('click')
    await flush()
    expect([asked, topPath()]).toEqual([1, 'pages/user/set/feedback'])
    await wrapper.find('.custom-nav-bar__back').trigger('click')
    await flush()
    expect([asked, topPath()]).toEqual([2, 'pages/user/set/about'])
    expect((wrapper.element as HTMLElement).style.paddingTop).toBe('calc(0 * var(--rpx))')
    await wrapper.setProps({ back: false })
    expect(wrapper.find('.custom-nav-bar__back').exists()).toBe(false)
  })
})
