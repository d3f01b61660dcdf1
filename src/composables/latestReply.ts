// A load whose reply counts only while it is the latest one sent: `const load = latestReply(request, apply)`;
// the load's arguments go to the request. A reply that arrives after a newer request has left is dropped,
// so an older state never overwrites a newer one; a failed reply changes nothing.
import type { Outcome } from '@/net'

export function latestReply<A extends unknown[], T>(
  request: (...args: A) => Promise<Outcome<T>>,
  apply: (data: T) => void,
): (...args: A) => Promise<void> {
  let latest = 0
  return async (...args) => {
    const ticket = ++latest
    const outcome = await request(...args)
    if (ticket === latest && outcome.ok) apply(outcome.data)
  }
}
