// The city list of the partner host and the located city.
import * as v from 'valibot'
import { platform } from '@/platform'
import { hosts, REQUEST_TIMEOUT_MS } from '@/config'
import { NATIONWIDE } from '@/common/cities'

export interface CityDirectory {
  hotList: string[]
  /** index letters in display order with their city names */
  cityList: { letter: string; names: string[] }[]
}

const Names = v.array(v.string())
const Body = v.record(v.string(), v.unknown())

/** The first key of the partner's object holds the hot cities, every further key is an index letter. */
export function readDirectory(body: unknown): CityDirectory | null {
  const parsed = v.safeParse(Body, body)
  if (!parsed.success) return null
  const entries = Object.entries(parsed.output)
  if (!entries.length) return null
  const names = (value: unknown) => {
    const r = v.safeParse(Names, value)
    return r.success ? r.output : []
  }
  const [[, hot], ...letters] = entries
  return {
    hotList: names(hot),
    cityList: letters.map(([letter, list]) => ({ letter, names: names(list) })).filter((g) => g.names.length > 0),
  }
}

/** The partner host gets no sign-in token: it is not the application server. */
export async function fetchDirectory(): Promise<CityDirectory | null> {
  try {
    const res = await platform().http.request({
      url: `${hosts.partner}/city/city.json`,
      method: 'GET',
      headers: { 'content-type': 'application/json' },
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    return res.status === 200 ? readDirectory(res.data) : null
  } catch {
    return null
  }
}

/** "上海市" → "上海"; a name without "市" stays whole; no name is nationwide. */
export function cityName(geocoded: string | undefined): string {
  const name = (geocoded ?? '').trim()
  if (!name) return NATIONWIDE
  const cut = name.indexOf('市')
  return cut < 0 ? name : name.slice(0, cut) || NATIONWIDE
}
