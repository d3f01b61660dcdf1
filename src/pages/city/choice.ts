// The city picker's choice: kept under storage `activeCity` and announced on the event `city` as { city }.
import { $emit, type PageHandle } from '@/runtime'
import { store, stored } from '@/session/storage'

/** The chosen city; the empty text before any choice. */
export function activeCity(): string {
  return stored('activeCity')
}

/** Announces the choice to the pages below the picker and keeps it. */
export function announceCity(city: string): void {
  $emit('city', { city })
  store('activeCity', city)
}

/** Calls `then` with every city the picker announces while `page` lives. */
export function onCityChosen(page: PageHandle, then: (city: string) => void): void {
  page.on('city', ({ city }) => then(city))
}
