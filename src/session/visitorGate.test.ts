/*
 * Checks that a page needing an account asks nothing of the server in a visitor session and loads
 * once after sign-in. The session comes from seeded storage, and a catch-all reply stands ready
 * for what the page might send. Results are read from the top page and the list of requested
 * paths.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, flush, openPage, topPath } from '../../test/harness'
import { navigateBack } from '@/runtime/navigation'
import type { PageTarget } from '@/runtime'

const VISITOR = { token: 'tok-v', type: 0, loginid: '9', userLogin: true }

// pages that need an account, as a shared link or a reload opens them
const ACCOUNT_PAGES: [what: string, path: PageTarget, query: Record<string, string>][] = [
  ['a conversation', 'pages/personal/info/info', { prId: '2', name: '王律师' }],
  ['a declaration to confirm', 'pages/sex/sexAck', { id: '1' }],
  ['a case', 'pages/case/index', { id: '1' }],
  ["a case's progress", 'pages/case/consult', { id: '1' }],
  ["a lawyer's answers", 'pages/user/me/historicalInquiryReply', {}],
  ['statistics', 'pages/user/dataCount', {}],
]

describe('a visitor opening a page that needs an account', () => {
  it.each(ACCOUNT_PAGES)('%s: the login page first, and nothing asked of the server', async (_, path, query) => {
    const app = bootApp({ storage: VISITOR })
    app.server.on(() => true, { code: 'A0301', message: '请先登录' })
    await openPage('pages/user/set/about')
    await openPage(path, { query })
    await flush()
    expect(topPath()).toBe('pages/login/index')
    // Paths containing "Key" are left out, so a key fetch does not count as a load by the page.
    expect(app.server.paths().filter((p) => !p.includes('Key'))).toEqual([])
  })

  it('signed in meanwhile, the page loads at its next show, once', async () => {
    const app = bootApp({ storage: VISITOR })
    app.server.on(() => true, { code: '00000', data: { records: [], total: 0, consultSize: 0 } })
    await openPage('pages/user/set/about')
    await openPage('pages/user/me/historicalInquiryReply')
    await flush()
    // Just the stored flag changes here; the held load starts when going back from the login page
    // shows this page again.
    app.platform.storage.set('userLogin', false)
    await navigateBack()
    await flush()
    expect(topPath()).toBe('pages/user/me/historicalInquiryReply')
    // One request, not two: a load that was waiting must not run again as a handler of the same
    // show.
    expect(app.server.paths().filter((p) => !p.includes('Key'))).toHaveLength(1)
  })
})
