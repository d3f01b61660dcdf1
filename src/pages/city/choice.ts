// The city picker's choice: kept under storage `activeCity` and announced on the event `city` as { city }.
import { platform } from '@/platform'
import { $emit, type PageHandle } from '@/runtime'
import { readText } from '@/session/session'

export const ACTIVE_CITY_KEY = 'activeCity'

/** The chosen city; the empty text before any choice. */
export function activeCity(): string {
  return readText(ACTIVE_CITY_KEY)
}

/** Announces the choice to the pages below the picker and keeps it. */
export function announceCity(city: string): void {
  $emit('city', { city })
  platform().storage.set(ACTIVE_CITY_KEY, city)
}

/** Calls `then` with every city the picker announces while `page` lives. */
export function onCityChosen(page: PageHandle, then: (city: string) => void): void {
  page.on('city', ({ city }) => then(city))
}
