// Who closes the loading mask: a handle its own mask only, a timer or an action the mask it opened,
// `hideLoading` whatever shows; an action ignores taps while it runs and always ends its mask.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootApp, flush, maskText, openPage } from '../../test/harness'
import { mountOnPage } from '../../test/mountOnPage'
import { _post } from '@/net/request'
import { navigateBack } from '@/runtime/navigation'
import { hideLoading, showLoading } from '@/runtime/ui'
import { useAction, type Action } from './action'

/** a held action: each run waits until the test ends it */
function heldAction(mask?: string, hold?: (result: string) => boolean) {
  // One entry for each run that really started, in order: ends[0](true) resolves the first run
  // with 'done', ends[0](false) rejects it.
  const ends: ((ok: boolean) => void)[] = []
  let runs = 0
  let action!: Action<[], string>
  mountOnPage(
    defineComponent({
      setup() {
        // useAction calls usePage, so it has to run inside a setup; the outer variable carries the
        // action out to the test.
        action = useAction(() => {
          runs++
          return new Promise<string>((resolve, reject) => ends.push((ok) => (ok ? resolve('done') : reject(new Error('refused')))))
        }, { mask, hold })
        return () => h('div')
      },
    }),
  )
  return { action, ends, runs: () => runs }
}

beforeEach(async () => {
  // The fake clock is installed before the app boots and the page opens, so that timers set from
  // then on are under the test's control.
  vi.useFakeTimers()
  bootApp()
  await openPage('pages/index/start')
})
afterEach(() => void vi.useRealTimers())

describe('the loading mask', () => {
  it.each<[string, () => Promise<void>, string | null]>([
    ['a handle closes its own mask', async () => showLoading('A').close(), null],
    [
      'a stale handle does nothing to the mask opened since',
      async () => {
        // Handle A is closed after B has taken its place, so B must still show.
        const a = showLoading('A')
        showLoading('B')
        a.close()
      },
      'B',
    ],
    [
      'a timer closes only the mask it opened',
      async () => {
        const a = showLoading('获取中...')
        setTimeout(() => a.close(), 1000)
        showLoading('数据分析中...')
        await flush(1000)
      },
      '数据分析中...',
    ],
    [
      'hideLoading still closes whatever shows',
      async () => {
        showLoading('A')
        showLoading('B')
        hideLoading()
      },
      null,
    ],
    [
      'a request ends the mask shown at its send, not one opened since',
      async () => {
        let complete!: () => void
        // Settles in the post's completion callback, so the mask is read only after the request
        // has ended. A was showing at the send, B came later and has to survive.
        const held = new Promise<void>((resolve) => (complete = resolve))
        showLoading('A')
        _post('/some/endpoint', {}, undefined, undefined, () => complete())
        showLoading('B')
        await held
      },
      'B',
    ],
    [
      'an action\'s mask outlives another owner\'s timer',
      async () => {
        const a = showLoading('图片识别中……')
        setTimeout(() => a.close(), 6000)
        // This run is never ended, so its mask is still due when the 6000 ms timer of the other
        // owner fires.
        void heldAction('AI诉状生成中...').action.run()
        await flush(6000)
      },
      'AI诉状生成中...',
    ],
  ])('%s', async (_what, steps, shown) => {
    await steps()
    await flush()
    expect(maskText()).toBe(shown)
  })
})

describe('useAction', () => {
  it('ignores runs while one is in flight and takes the next once it has ended', async () => {
    const { action, ends, runs } = heldAction('发布中...')
    const first = action.run()
    // An ignored run resolves to undefined at once. Should it wait for the first run instead, the
    // race yields 'waiting' and the test fails rather than hangs.
    expect(await Promise.race([action.run(), flush().then(() => 'waiting')])).toBeUndefined()
    expect([runs(), action.busy.value, maskText()]).toEqual([1, true, '发布中...'])
    ends[0](true)
    expect(await first).toBe('done')
    // run() closes the mask and resets busy in its finally block, before its promise settles, so
    // both can be read straight after the await.
    expect([action.busy.value, maskText()]).toEqual([false, null])
    void action.run()
    expect(runs()).toBe(2)
  })

  it('ends its mask on a failure', async () => {
    const { action, ends } = heldAction('生成中')
    // The failure reaches the caller, as finally doesn't swallow it; the catch is attached at once
    // so that the rejection is handled.
    const run = action.run().catch(() => 'failed')
    ends[0](false)
    expect(await run).toBe('failed')
    expect([action.busy.value, maskText()]).toEqual([false, null])
  })

  it('stays busy after a result it holds on, with its mask ended', async () => {
    // hold returns true for 'done', so busy keeps that value after the run while the mask closes
    // regardless. The second run is then ignored and the count stays 1.
    const { action, ends, runs } = heldAction('发布中...', (result) => result === 'done')
    const first = action.run()
    ends[0](true)
    await first
    expect([action.busy.value, maskText()]).toEqual([true, null])
    expect(await action.run()).toBeUndefined()
    expect(runs()).toBe(1)
  })

  it('ends its mask when its page closes', async () => {
    await openPage('pages/login/rules', { query: { id: 1 } })
    // Nothing ends this action, so its mask can close only through the cleanup that useAction
    // registers with the page's own().
    void heldAction('生成中').action.run()
    await flush()
    expect(maskText()).toBe('生成中')
    await navigateBack()
    await flush()
    expect(maskText()).toBeNull()
  })
})
