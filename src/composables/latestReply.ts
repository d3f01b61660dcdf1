// A load whose reply counts only while it is the latest one sent: `const load = latestReply(request, apply)`.
// A reply that arrives after a newer request has left is dropped, so an older state never overwrites a
// newer one; a failed reply changes nothing.
import type { Outcome } from '@/net'

export function latestReply<T>(request: () => Promise<Outcome<T>>, apply: (data: T) => void): () => Promise<void> {
  let latest = 0
  return async () => {
    const ticket = ++latest
    const outcome = await request()
    if (ticket === latest && outcome.ok) apply(outcome.data)
  }
}
