// Page addresses: pages never build query strings by hand.

import type { PageTarget } from './routes'

declare const withQuery: unique symbol
/** A registered page as navigation takes it: its path, or the path with a query as `pageUrl` writes it. */
export type PageUrl = PageTarget | (string & { readonly [withQuery]: true })

export type QueryValue = string | number | boolean | null | undefined | object
export type PageQuery = Record<string, string>

/**
 * `pageUrl('/pages/consult/index', { id: 3, item: record })` → "/pages/consult/index?id=3&item=%7B...".
 * Every value is encoded; records go as JSON text; undefined values are left out.
 */
export function pageUrl(path: PageTarget, query: Record<string, QueryValue> = {}): PageUrl {
  const base = '/' + path.replace(/^\/+/, '')
  const text = queryText(query)
  return (text ? `${base}?${text}` : base) as PageUrl
}

/**
 * "a=1&item=%7B...%7D": the one encoder of query and form fields (page addresses and requests). Every
 * key and value is encoded, records go as JSON text, undefined values are left out, null reads `nullText`.
 */
export function queryText(fields: Record<string, unknown>, nullText = 'null'): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue
    const text = value === null ? nullText : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** Splits "/pages/a/b?x=1" into its path (no leading "/") and its decoded query. */
export function parsePageUrl(url: string): { path: string; query: PageQuery } {
  const [rawPath, ...rest] = url.split('?')
  const search = rest.join('?')
  const query: PageQuery = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}
