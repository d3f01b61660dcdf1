/*
 * Runs the visitor gate and the login banner together in a small host component placed on a page.
 * The stored userLogin flag decides whether the banner shows and whether a gated action runs or
 * leads to the login page. The page's load and show events are fired by hand.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootApp, flush, openPage, topPath } from '../../test/harness'
import { useVisitorGate } from '@/session/visitorGate'
import { platform } from '@/platform'
import userLogin from './userLogin.vue'
import { mountOnPage } from '../../test/mountOnPage'

/** a page view with the banner and one gated action */
function host() {
  // Filled by the gated action and returned as the same array, so a test can read it after the
  // click.
  const ran: string[] = []
  const Host = defineComponent({
    setup() {
      const { userLoginShow, gate } = useVisitorGate()
      return () =>
        h('div', [
          h('button', { class: 'act', onClick: () => gate(() => ran.push('acted')) }, '发布'),
          userLoginShow.value ? h(userLogin) : null,
        ])
    },
  })
  return { Host, ran }
}

describe('visitor gate', () => {
  // The text "true" counts like the boolean; a missing flag means no visitor, and is tested with
  // the key left out of storage.
  it.each([
    ['true', true, true],
    ['the text "true"', 'true', true],
    ['false', false, false],
    ['absent', undefined, false],
  ])('userLogin %s', async (_n, flag, visitor) => {
    bootApp({ storage: flag === undefined ? {} : { userLogin: flag } })
    await openPage('pages/user/set/about')
    const { Host, ran } = host()
    const { wrapper, page } = mountOnPage(Host)
    page.fire('load', {})
    page.fire('show')
    await flush()
    expect(wrapper.find('.user-login').exists()).toBe(visitor)
    await wrapper.find('.act').trigger('click')
    await flush()
    expect(ran).toEqual(visitor ? [] : ['acted'])
    // For a visitor the click opens login and drops the action; otherwise the page on top stays
    // the same.
    expect(topPath()).toBe(visitor ? 'pages/login/index' : 'pages/user/set/about')
  })

  it('reads the flag again at every show, and "去登录" opens login above the host', async () => {
    bootApp({ storage: { userLogin: false } })
    await openPage('pages/user/set/about')
    const { Host } = host()
    const { wrapper, page } = mountOnPage(Host)
    // The flag changes after mounting, and the show event alone, without a load, has to bring up
    // the banner.
    platform().storage.set('userLogin', true)
    page.fire('show')
    await flush()
    expect(wrapper.text()).toContain('请先登录，获取更多信息~')
    await wrapper.find('.user-login__button').trigger('click')
    await flush()
    expect(topPath()).toBe('pages/login/index')
  })
})
