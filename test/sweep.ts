// The robustness sweep: every registered page, opened while the server answers every request with one
// bad reply after another, must raise no uncaught error or unhandled rejection and leave no loading
// mask up. A page joins by being in the route table. The pages are dealt round-robin over a few test
// files (sweep.test.ts, sweep-2.test.ts, ...) so that they run side by side.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { routes } from '@/pages'
import type { PagePath } from '@/runtime/routes'
import { bootApp, flush, loadingShown, openPage } from './harness'
import { fail, type Answer } from './fakePlatform'

const realSetTimeout = globalThis.setTimeout

const SESSION = {
  token: 'tok-sweep',
  type: 0,
  logintype: 0,
  loginid: '42',
  logininfo: { tokenValue: 'tok-sweep', loginId: '42' },
  soundsOpen: true,
  firststart: 'not',
}

const BAD_REPLIES: [string, () => Answer | unknown][] = [
  ['a network failure', () => fail('network')],
  ['a time-out', () => fail('timeout')],
  ['null', () => null],
  ['""', () => ''],
  ['an HTML page', () => '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'],
  ['{}', () => ({})],
  ['{code:"00000"} without data', () => ({ code: '00000' })],
  ['wrong types', () => ({ code: '00000', message: 500, data: 'records' })],
  ['wrong types inside data', () => ({ code: '00000', message: '成功', data: { records: 'x', list: {}, total: '多', id: [], content: 7 } })],
  ['a failure code', () => ({ code: 'A0500', message: '服务器繁忙，请稍后重试' })],
  ['an expiry code', () => ({ code: 'B0001', message: '登录已过期' })],
]

/** longer than the request time-out, the ad, the expiry redirect and the usual polling */
const RUN_MS = 12000

let rejections: unknown[] = []
const onRejection = (reason: unknown) => void rejections.push(reason)

function describeError(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}${err.stack ? `\n      ${err.stack.split('\n').slice(1, 3).join('\n      ')}` : ''}`
  return String(err)
}

/** Opens the page under one bad reply and returns what went wrong. */
async function underReply(path: PagePath, reply: () => unknown): Promise<string[]> {
  vi.useFakeTimers()
  rejections = []
  const app = bootApp({ storage: SESSION, setup: (p) => void (p.server.fallback = reply) })
  const problems: string[] = []
  try {
    await openPage(path, { how: 'reLaunch' })
    await flush(RUN_MS)
  } catch (err) {
    problems.push(`opening failed: ${describeError(err)}`)
  }
  if (loadingShown()) problems.push('the loading mask is still up')
  // unhandled rejections are reported after the current task
  vi.useRealTimers()
  await new Promise((r) => realSetTimeout(r, 0))
  for (const err of app.errors) problems.push(`uncaught: ${describeError(err)}`)
  for (const err of rejections) problems.push(`unhandled rejection: ${describeError(err)}`)
  return problems
}

/** Registers the sweep of every `of`-th page, starting at page `part` (1-based). */
export function sweep(part: number, of: number): void {
  const pages = routes.filter((_, i) => i % of === part - 1)
  describe(`robustness sweep, part ${part} of ${of}`, () => {
    beforeAll(() => void process.on('unhandledRejection', onRejection))
    afterAll(() => void process.off('unhandledRejection', onRejection))

    // a placeholder sends nothing of its own: one reply shows that it opens
    it.each(pages.map((r) => [r.path, r.built ? 'page' : 'placeholder'] as const))('%s (%s)', async (path, kind) => {
      const found: string[] = []
      for (const [what, reply] of kind === 'page' ? BAD_REPLIES : BAD_REPLIES.slice(-1)) {
        for (const problem of await underReply(path, reply)) found.push(`${path}, server answering ${what}: ${problem}`)
      }
      expect(found).toEqual([])
    })
  })
}
