// Wrong passwords in a row per phone: from the fifth on, the phone's next sign-in waits, a minute at first
// and twice as long after each further wrong one, an hour at most. A right password clears the count.
// Phones with and without an account count alike, so the answer tells nothing about the phone. The
// sign-ins and the password checks of a signed-in account count together.

export const FREE_TRIES = 5
const FIRST_WAIT_MS = 60_000
const LONGEST_WAIT_MS = 3_600_000
/** the phones kept: those still within their free tries go first, the one updated longest ago first */
const KEPT = 10_000

export class WrongPasswords {
  /** wrong tries of phones still within their free ones */
  private readonly counting = new Map<string, number>()
  /** phones past their free tries: each further wrong one waits longer */
  private readonly held = new Map<string, { wrong: number; until: number }>()

  constructor(private readonly kept = KEPT) {}

  /** how long the key must wait before its next try; 0 when it may try now */
  waitMs(key: string, now = Date.now()): number {
    return Math.max(0, (this.held.get(key)?.until ?? 0) - now)
  }

  wrong(key: string, now = Date.now()): void {
    const wrong = (this.held.get(key)?.wrong ?? this.counting.get(key) ?? 0) + 1
    this.right(key)
    if (wrong < FREE_TRIES) this.counting.set(key, wrong)
    else this.held.set(key, { wrong, until: now + Math.min(FIRST_WAIT_MS * 2 ** (wrong - FREE_TRIES), LONGEST_WAIT_MS) })
    while (this.counting.size + this.held.size > this.kept) {
      const from = this.counting.size > 0 ? this.counting : this.held
      from.delete(from.keys().next().value!)
    }
  }

  right(key: string): void {
    this.counting.delete(key)
    this.held.delete(key)
  }
}

/** the refusal of a try that must wait */
export const waitText = (ms: number) => `密码错误次数过多，请${Math.ceil(ms / 60_000)}分钟后再试`

/** the key an account's password tries count under: the login's, of its identity and phone */
export const lockoutKey = (identity: 0 | 2, phone: string) => `${identity}:${phone}`
