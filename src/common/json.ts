// Reading JSON texts that may be anything: no reader throws.

/** The value of a JSON text; undefined when the text is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** A body that comes as JSON text or already read: a text is parsed (undefined when not JSON), anything else is taken as it is. */
export function jsonValue(body: unknown): unknown {
  return typeof body === 'string' ? parseJson(body) : body
}
