// The calendar provider of the browser build; its tables (IndexedDB, the .ics hand-over) load on first use.
import type { CalendarProvider } from '../types'

const tables = () => import('./calendarTables').then((m) => m.calendarTables)

export const webCalendar: CalendarProvider = {
  query: async (uri) => (await tables()).query(uri),
  insert: async (uri, values) => (await tables()).insert(uri, values),
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
}
