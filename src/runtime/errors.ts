// Where errors of page handlers, timers and listeners end: they never stall navigation.

let handler: (err: unknown) => void = () => {}

export function setErrorHandler(fn: (err: unknown) => void): void {
  handler = fn
}

export function reportError(err: unknown): void {
  try {
    handler(err)
  } catch {
    // the error handler itself must not throw into the caller
  }
}
