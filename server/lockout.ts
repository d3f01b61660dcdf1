// Wrong passwords in a row per phone: from the fifth on, the phone's next sign-in waits, a minute at first
// and twice as long after each further wrong one, an hour at most. A right password clears the count.
// Phones with and without an account count alike, so the answer tells nothing about the phone.

export const FREE_TRIES = 5
const FIRST_WAIT_MS = 60_000
const LONGEST_WAIT_MS = 3_600_000
/** the phones kept; the one updated longest ago goes first */
const KEPT = 10_000

export class WrongPasswords {
  private readonly rows = new Map<string, { wrong: number; until: number }>()

  /** how long the key must wait before its next try; 0 when it may try now */
  waitMs(key: string, now = Date.now()): number {
    return Math.max(0, (this.rows.get(key)?.until ?? 0) - now)
  }

  wrong(key: string, now = Date.now()): void {
    const wrong = (this.rows.get(key)?.wrong ?? 0) + 1
    const until = wrong >= FREE_TRIES ? now + Math.min(FIRST_WAIT_MS * 2 ** (wrong - FREE_TRIES), LONGEST_WAIT_MS) : 0
    this.rows.delete(key)
    this.rows.set(key, { wrong, until })
    if (this.rows.size > KEPT) this.rows.delete(this.rows.keys().next().value!)
  }

  right(key: string): void {
    this.rows.delete(key)
  }
}
