// The hot lists: nationwide and (when a city was chosen) of that city, nine titles or fifty when expanded.
import * as v from 'valibot'
import { call, idField, textField as text, type Outcome } from '@/net'
import { getListPage, type PageRows } from '@/composables/pagedList'
import type { IdentityCode } from '@/session/session'
import huo from '@/static/square/huo.svg'
import bao from '@/static/square/bao.svg'
import re from '@/static/square/re.svg'
import xing from '@/static/square/xing.svg'

/** the last index shown of a collapsed and of an expanded list */
export const COLLAPSED = 8
export const EXPANDED = 49

export const HotRowSchema = v.looseObject({ id: idField, newsTit: text })
export type HotRow = v.InferOutput<typeof HotRowSchema>
const HotPage = getListPage(HotRowSchema)

/** the city list is asked for only when a real city was chosen */
export function hotCity(activeCity: string): string | null {
  return activeCity === '' || activeCity === '全国' ? null : activeCity
}

export function fetchHotRows(last: number, identity: IdentityCode, city: string): Promise<Outcome<PageRows<HotRow>>> {
  return call('/news/news/listHeatCity', { body: { pageSize: 1, cou: last + 1, identity, city }, data: HotPage, quiet: true })
}

export type MarkerTone = 'red' | 'orange' | 'green' | 'plain'

/** A row's position marker: "↑" first, then the numbers from 1; its colour; the picture of the first four. */
export function marker(index: number): { text: string; tone: MarkerTone; picture: string | null } {
  const tone: MarkerTone = index <= 1 ? 'red' : index === 2 ? 'orange' : index === 3 ? 'green' : 'plain'
  return { text: index === 0 ? '↑' : String(index), tone, picture: [huo, bao, re, xing][index] ?? null }
}

/** "查看更多": an expanded list collapses (nothing to load), a collapsed one expands and loads again. */
export function toggled(last: number): { last: number; load: boolean } {
  return last === EXPANDED ? { last: COLLAPSED, load: false } : { last: EXPANDED, load: true }
}
