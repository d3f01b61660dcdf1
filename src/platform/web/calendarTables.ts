// The calendar tables of the browser build: calendars, events and reminders kept in IndexedDB. A browser
// has no phone calendar to write into, so a reminder also hands the user its event as an .ics file, which
// the phone's or the computer's calendar imports.
import type { CalendarProvider, CalendarRow } from '../types'
import { offerDownload } from './blobs'
import { icsOf } from './ics'

const AUTHORITY = 'content://com.android.calendar/'
const TABLES = ['calendars', 'events', 'reminders'] as const
type Table = (typeof TABLES)[number]
type Values = Record<string, string | number>

function tableOf(uri: string): Table {
  const name = uri.startsWith(AUTHORITY) ? uri.slice(AUTHORITY.length).split(/[/?]/)[0] : ''
  const table = TABLES.find((t) => t === name)
  if (!table) throw new Error(`no calendar table at ${uri}`)
  return table
}

/**
 * Holds the promise, not the database, so that calls made while it is still opening share the one
 * open.
 */
let opened: Promise<IDBDatabase> | null = null

function database(): Promise<IDBDatabase> {
  if (!opened) {
    opened = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('corvane-calendar', 1)
      req.onupgradeneeded = () => {
        // Runs only where the browser has no database of this name or one of a lower version. A
        // table added to TABLES therefore needs a higher version number in the open call above.
        for (const t of TABLES) req.result.createObjectStore(t, { keyPath: '_id', autoIncrement: true })
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('calendar database not available'))
    })
    // a failed open is tried again at the next call
    opened.catch(() => (opened = null))
  }
  return opened
}

function run<T>(table: Table, mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        // A transaction commits by itself once it has no request pending, so act must make its
        // request at once, without awaiting anything first.
        const tx = db.transaction(table, mode)
        const req = act(tx.objectStore(table))
        // Waits for the whole transaction, not just the request, so an insert has been committed
        // before its id is handed on.
        tx.oncomplete = () => resolve(req.result)
        tx.onerror = () => reject(tx.error ?? new Error('calendar write failed'))
        tx.onabort = () => reject(tx.error ?? new Error('calendar write aborted'))
      }),
  )
}

function asRow(value: unknown): CalendarRow {
  const row: CalendarRow = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) row[k] = v === null || v === undefined ? '' : String(v)
  return row
}

async function offerIcs(reminder: Values, id: number): Promise<void> {
  // IndexedDB tells the key 3 from the key '3', and the generated keys are numbers, hence the
  // conversion. Without a matching event no file is offered, and the reminder row stays.
  const event = await run('events', 'readonly', (s) => s.get(Number(reminder.event_id)) as IDBRequest<Values | undefined>)
  if (!event) return
  const ics = icsOf({
    title: String(event.title ?? ''),
    location: String(event.eventLocation ?? ''),
    description: String(event.description ?? ''),
    start: Number(event.dtstart),
    end: Number(event.dtend),
    alarmMinutes: Number(reminder.minutes),
    uid: `${String(event._id)}-${id}@corvane`,
    stamp: Date.now(),
  })
  offerDownload(URL.createObjectURL(new Blob([ics], { type: 'text/calendar' })), 'corvane-reminder.ics')
}

export const calendarTables: Pick<CalendarProvider, 'query' | 'insert'> = {
  async query(uri) {
    const rows = await run(tableOf(uri), 'readonly', (s) => s.getAll() as IDBRequest<unknown[]>)
    return rows.map(asRow)
  },
  async insert(uri, values) {
    const table = tableOf(uri)
    const id = Number(await run(table, 'readwrite', (s) => s.add({ ...values })))
    // The file is built from the stored event, so the event must be inserted before its reminder.
    // Event 3 with reminder 5 gets the uid 3-5@corvane.
    if (table === 'reminders') await offerIcs(values, id)
    return `${AUTHORITY}${table}/${id}`
  },
}
