// The page-open event channel: the opener and the opened page talk by named events.
// Events emitted before the other side listens are kept until it does.

type Handler = (payload: unknown) => void

/**
 * One end of a two-way link. Each end holds its own listeners and its own kept payloads, and what
 * one end emits is delivered to the other.
 */
export class EventChannel {
  private listeners = new Map<string, Set<Handler>>()
  private pending = new Map<string, unknown[]>()
  private peer: EventChannel | null = null
  private closed = false

  /**
   * The opener's handlers are registered before either end is handed out, so nothing the opened
   * page emits has to wait for them.
   */
  static pair(openerHandlers: Record<string, Handler> = {}): { opener: EventChannel; opened: EventChannel } {
    const opener = new EventChannel()
    const opened = new EventChannel()
    opener.peer = opened
    opened.peer = opener
    for (const [name, fn] of Object.entries(openerHandlers)) opener.on(name, fn)
    return { opener, opened }
  }

  on(name: string, handler: Handler): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(handler)
    // splice(0) empties the queue as it reads it, so kept payloads go to the first handler added;
    // a second one for the same name gets none of them.
    for (const payload of this.pending.get(name)?.splice(0) ?? []) handler(payload)
    return () => set.delete(handler)
  }

  emit(name: string, payload?: unknown): void {
    this.peer?.deliver(name, payload)
  }

  private deliver(name: string, payload: unknown): void {
    if (this.closed) return
    const set = this.listeners.get(name)
    // Iterates a copy, so a handler may add or remove listeners during delivery. A set emptied by
    // unsubscribing counts as no listener, and payloads are kept again.
    if (set && set.size) for (const fn of [...set]) fn(payload)
    else {
      const queue = this.pending.get(name) ?? []
      queue.push(payload)
      this.pending.set(name, queue)
    }
  }

  /**
   * Closes the receiving side only: later deliveries are dropped, while emit still reaches the
   * peer.
   */
  close(): void {
    this.closed = true
    this.listeners.clear()
    this.pending.clear()
  }
}
