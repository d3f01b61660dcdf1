/*
 * Checks that remote entries leave a font source list while data, root-relative and relative ones
 * stay.
 */
import { describe, expect, it } from 'vitest'
import { withoutRemoteSources } from './local-fonts'

describe('font sources', () => {
  it.each([
    ['url(data:font/woff2;base64,AA,BB) format("woff2"),url(//cdn.example/f.woff) format("woff")', 'url(data:font/woff2;base64,AA,BB) format("woff2")'],
    ['url("https://cdn.example/f.ttf"), url(/assets/f.ttf)', ' url(/assets/f.ttf)'],
    ['url(./f.woff2) format("woff2")', 'url(./f.woff2) format("woff2")'],
  ])('%s keeps only the bundled ones', (value, kept) => {
    // The comma inside the data URL must not split it; a kept entry retains its leading space.
    expect(withoutRemoteSources(value)).toBe(kept)
  })
})
