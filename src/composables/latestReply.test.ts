/*
 * Checks that only the reply to the newest request is applied, and only when it succeeded. Each
 * request gets a deferred promise, so the test decides the order in which replies arrive.
 */
import { describe, expect, it } from 'vitest'
import type { Outcome } from '@/net'
import { latestReply } from './latestReply'

function deferred() {
  let answer!: (o: Outcome<string>) => void
  const promise = new Promise<Outcome<string>>((r) => (answer = r))
  return { promise, answer }
}

describe('latestReply', () => {
  it('drops a reply that arrives after a newer request left, and a failure changes nothing', async () => {
    const sent: ReturnType<typeof deferred>[] = []
    const shown: string[] = []
    const load = latestReply(
      () => {
        const d = deferred()
        sent.push(d)
        return d.promise
      },
      (data) => shown.push(data),
    )
    const first = load()
    const second = load()
    // The second request is answered first. The first one's reply then carries ticket 1 while the
    // latest is 2, so 'old' is never applied.
    sent[1].answer({ ok: true, data: 'new', message: '', code: '00000' })
    sent[0].answer({ ok: true, data: 'old', message: '', code: '00000' })
    await Promise.all([first, second])
    expect(shown).toEqual(['new'])

    const third = load()
    sent[2].answer({ ok: false, reason: 'failure', message: '系统繁忙' })
    await third
    expect(shown).toEqual(['new'])
  })
})
