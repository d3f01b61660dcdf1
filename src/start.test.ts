/*
 * Types addresses into the fake address bar and checks the page stack that results. Each case
 * starts from the home tab, so an ordinary page lands on top of it while a tab replaces it.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, flush, openPage, topPath } from '../test/harness'
import { getCurrentPages } from '@/runtime/navigation'
import { parsePageUrl } from '@/runtime/query'

describe('an address typed by hand', () => {
  it.each([
    ['a page', '/pages/ai/aiInfo', ['pages/index/index', 'pages/ai/aiInfo']],
    ['a page with its query', '/pages/consult/index?title=%E5%85%A8%E9%83%A8%E8%B4%A2%E5%8A%A1', ['pages/index/index', 'pages/consult/index']],
    ['a tab', '/pages/index/square', ['pages/index/square']],
    ['no registered page', '/pages/nowhere?x=1', ['pages/index/index']],
    ['no page at all', '', ['pages/index/index']],
  ])('naming %s opens it (or the home tab), and the address then names the top page', async (_what, address, stack) => {
    const app = bootApp()
    app.server.on(() => true, { code: '00000', data: null })
    await openPage('pages/index/index')
    app.platform.typeAddress(address)
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(stack)
    // Compares paths only: an unknown address must be rewritten to the home tab's, and a query is
    // not checked.
    expect(parsePageUrl(app.platform.address).path).toBe(topPath())
  })
})
