// The app-wide event bus over the events of `BusEvents`. Pages add listeners through `usePage().on`, which
// removes them at unload.
import type { BusEvent, BusEvents } from './events'

export type BusHandler<K extends BusEvent> = (payload: BusEvents[K]) => void

type AnyHandler = (payload: unknown) => void
/**
 * Listeners are held in sets, so adding the same function twice to an event still calls it once
 * per emit.
 */
const handlers = new Map<BusEvent, Set<AnyHandler>>()

export function $on<K extends BusEvent>(event: K, handler: BusHandler<K>): () => void {
  let set = handlers.get(event)
  if (!set) handlers.set(event, (set = new Set()))
  set.add(handler as AnyHandler)
  return () => $off(event, handler)
}

export function $once<K extends BusEvent>(event: K, handler: BusHandler<K>): () => void {
  // Removes itself before calling the handler, so a handler that emits the same event again is not
  // re-entered. The set holds this wrapper, so early removal goes through the returned function.
  const once: BusHandler<K> = (payload) => {
    $off(event, once)
    handler(payload)
  }
  return $on(event, once)
}

export function $off<K extends BusEvent>(event: K, handler?: BusHandler<K>): void {
  // Without a handler, every listener of the event goes.
  if (!handler) handlers.delete(event)
  else handlers.get(event)?.delete(handler as AnyHandler)
}

export function $emit<K extends BusEvent>(event: K, payload: BusEvents[K]): void {
  // Iterates over a copy, so listeners added or removed during the round do not alter it.
  for (const handler of [...(handlers.get(event) ?? [])]) {
    try {
      handler(payload)
    } catch (err) {
      // A throwing listener is reported and the remaining ones still run.
      reportBusError(err)
    }
  }
}

let reportBusError: (err: unknown) => void = () => {}
export function setBusErrorHandler(fn: (err: unknown) => void): void {
  reportBusError = fn
}

/** Test helper: drops every listener. */
export function resetBus(): void {
  handlers.clear()
}
