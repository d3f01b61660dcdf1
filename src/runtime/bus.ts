// The app-wide event bus. Pages add listeners through `usePage().on`, which removes them at unload.

type Handler = (payload?: unknown) => void

const handlers = new Map<string, Set<Handler>>()

export function $on(event: string, handler: Handler): () => void {
  let set = handlers.get(event)
  if (!set) handlers.set(event, (set = new Set()))
  set.add(handler)
  return () => $off(event, handler)
}

export function $once(event: string, handler: Handler): () => void {
  const once: Handler = (payload) => {
    $off(event, once)
    handler(payload)
  }
  return $on(event, once)
}

export function $off(event: string, handler?: Handler): void {
  if (!handler) handlers.delete(event)
  else handlers.get(event)?.delete(handler)
}

export function $emit(event: string, payload?: unknown): void {
  for (const handler of [...(handlers.get(event) ?? [])]) {
    try {
      handler(payload)
    } catch (err) {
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
