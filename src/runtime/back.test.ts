/*
 * Relaunches a page so that nothing lies below it, taps its back control and expects the home tab.
 * One row uses the standard title bar and the other a page's own bar, so both kinds of control are
 * covered.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, flush, screen, tap, topPath } from '../../test/harness'
import { reLaunch } from './navigation'

const CONTROLS = { native: '.van-nav-bar__left .van-icon', own: '.custom-nav-bar__back' }

describe('a page opened alone by its address', () => {
  it.each([
    ['pages/user/set/feedback', 'native'],
    ['pages/square/classical/preview', 'own'],
  ] as const)('%s (%s bar): its back control opens the home tab', async (path, bar) => {
    const app = bootApp({ storage: { token: 'tok', type: 0, loginid: '3', userLogin: false } })
    app.server.on(() => true, { code: '00000', data: null })
    await reLaunch(`/${path}`)
    await flush()
    await tap(screen().querySelector(CONTROLS[bar])!)
    expect(topPath()).toBe('pages/index/index')
  })
})
