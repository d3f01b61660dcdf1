// Hearing reminders in the phone's calendar: the event goes into the app's own calendar (the last one of
// the configured name, or a new one) through the calendar provider, with an alarm ten minutes before.
import { platform } from '@/platform'
import { showToast } from '@/runtime'
import { calendarSettings } from '@/config'
import { reminderDateTime, type HearingDate } from './hearingDates'

export const CALENDARS_URI = 'content://com.android.calendar/calendars'
export const EVENTS_URI = 'content://com.android.calendar/events'
export const REMINDERS_URI = 'content://com.android.calendar/reminders'
const ACCOUNT_TYPE = 'com.android.exchange'

export const REMINDER_SET = '日程提醒设置成功，可前往系统日历查看'
export const REMINDER_FAILED = '日程提醒设置失败，请稍后重试'

/** a hearing lasts the day: 12 hours from 09:00 */
const HEARING_MS = 43200000
const WARNING_MINUTES = 10

export interface ReminderEvent {
  title: string
  /** becomes the event's location */
  subtitle: string
  description: string
  /** ms since the epoch */
  start: number
  end: number
  /** minutes of advance warning */
  minutes: number
}

export interface CaseFacts {
  type: string
  project: string
  appeal: string
}

/** The last path segment of a content address the provider answered. */
function lastSegment(uri: string): string {
  const id = uri.split('?')[0].split('/').pop() ?? ''
  if (!id) throw new Error(`no id in ${uri}`)
  return id
}

/** Creates the app's calendar as its account's sync adapter; answers its id. */
export async function initCalendars(): Promise<string> {
  const cal = platform().calendar
  const { name, account } = calendarSettings
  const values = {
    name,
    account_name: account,
    account_type: ACCOUNT_TYPE,
    calendar_displayName: name,
    visible: 1,
    calendar_color: '-9206951',
    calendar_access_level: '700',
    sync_events: 1,
    calendar_timezone: cal.timeZone(),
    ownerAccount: account,
    canOrganizerRespond: 0,
  }
  const query = `caller_is_syncadapter=true&account_name=${encodeURIComponent(account)}&account_type=${encodeURIComponent(ACCOUNT_TYPE)}`
  const uri = await cal.insert(`${CALENDARS_URI}?${query}`, values)
  // content://com.android.calendar/calendars/<id>
  const id = uri.split('?')[0].replace(/^content:\/\/[^/]+\//, '').split('/')[1]
  if (!id) throw new Error(`no calendar id in ${uri}`)
  return id
}

/** Inserts the event and its alarm into the calendar. */
export async function addEvent_tabel(event: ReminderEvent & { calendarId: string }): Promise<void> {
  const cal = platform().calendar
  const eventUri = await cal.insert(EVENTS_URI, {
    calendar_id: event.calendarId,
    title: event.title,
    eventLocation: event.subtitle,
    description: event.description,
    eventTimezone: cal.timeZone(),
    dtstart: event.start,
    dtend: event.end,
    hasAlarm: 1,
  })
  await cal.insert(REMINDERS_URI, { event_id: lastSegment(eventUri), minutes: event.minutes, method: '1' })
}

/** Finds the app's calendar (the last row of its name) or creates it, then inserts the event. */
export async function addEvent(event: ReminderEvent): Promise<void> {
  const rows = await platform().calendar.query(CALENDARS_URI)
  const own = rows.filter((r) => r.name === calendarSettings.name)
  const calendarId = own.length ? own[own.length - 1]._id : await initCalendars()
  if (!calendarId) throw new Error('calendar without an id')
  await addEvent_tabel({ ...event, calendarId })
}

export function reminderTitle(type: string): string {
  return `Corvane提醒，您有一个 \u2018${type}\u2018 等待处理`
}

/**
 * The tap on "提醒" of a date row: with the calendar permission, on every platform but iOS, the hearing
 * goes into the calendar; the success toast comes once the event and its alarm are in, an error toast otherwise.
 */
export async function remind(facts: CaseFacts, date: HearingDate): Promise<void> {
  const text = reminderDateTime(date)
  const granted = await platform()
    .permissions.check('WRITE_CALENDAR')
    .catch(() => 0)
  if (granted !== 1) return
  const start = new Date(text).getTime()
  if (platform().system.info().platform === 'ios') return
  if (!Number.isFinite(start)) {
    showToast(REMINDER_FAILED)
    return
  }
  try {
    await addEvent({
      title: reminderTitle(facts.type),
      subtitle: facts.project,
      description: facts.appeal,
      start,
      end: start + HEARING_MS,
      minutes: WARNING_MINUTES,
    })
  } catch {
    showToast(REMINDER_FAILED)
    return
  }
  showToast(REMINDER_SET)
}
