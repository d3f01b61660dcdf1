// Paged lists of the stand-in: the page number a request asks for.

/** The 1-based page number of a request field; anything but a whole number from 1 up is page 1. */
export function pageNumber(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : 1
}
