/*
 * Exercises the reminder button of a case's date rows end to end: a tap runs `remind`, and the
 * cases read the outcome from the fake platform's calendar tables, its call log and the toast.
 * Each case opens a case first, with an optional setup that seeds calendars, refuses the
 * permission or makes one insert fail. The order of the inserts matters, because the calendar's id
 * goes into the event and the event's id into the alarm.
 */
import { describe, expect, it } from 'vitest'
import { screen, tap, toastText } from '../../../test/harness'
import type { FakePlatform } from '../../../test/fakePlatform'
import { openCase } from './consult.fixture'

/**
 * `n` counts rows from 1, so `remindRow(1)` taps the element at index 0.
 */
const remindRow = (n: number) => tap(screen().querySelectorAll<HTMLElement>('.date-row__remind')[n - 1])
/**
 * Months count from 0 here, so 2 is March. The time is built in local time, so the expected value
 * holds in whatever zone the tests run.
 */
const START = new Date(2024, 2, 5, 9, 0, 0).getTime()

async function openWithDate(setup?: (p: FakePlatform) => void) {
  return openCase({ record: { openTime: '2024-03-05' }, setup })
}

describe('hearing reminders', () => {
  it('the first creates the app\'s calendar, the event and its alarm; the second reuses the calendar', async () => {
    // The seeded row has another name, so `addEvent` finds no calendar of its own and creates one,
    // which gets id 2.
    const c = await openWithDate((p) => void p.calendarTables.calendars.push({ _id: 1, name: 'Personal', account_name: 'me@example.com' }))
    await remindRow(1)
    const t = c.app.platform.calendarTables
    expect(t.calendars).toHaveLength(2)
    expect(t.calendars[1]).toEqual({
      _id: 2,
      name: 'corvane',
      account_name: 'calendar@corvane.app',
      account_type: 'com.android.exchange',
      calendar_displayName: 'corvane',
      visible: 1,
      calendar_color: '-9206951',
      calendar_access_level: '700',
      sync_events: 1,
      calendar_timezone: 'Asia/Shanghai',
      ownerAccount: 'calendar@corvane.app',
      canOrganizerRespond: 0,
    })
    // `find` takes the first insert, which is the calendar's: `addEvent` awaits `initCalendars`
    // before it inserts the event. The `@` of the account must arrive encoded as `%40`.
    const insertAt = c.app.platform.calls.find((x) => x.what === 'calendar.insert')!.args[0]
    expect(insertAt).toBe('content://com.android.calendar/calendars?caller_is_syncadapter=true&account_name=calendar%40corvane.app&account_type=com.android.exchange')
    expect(t.events).toEqual([
      {
        _id: 1,
        calendar_id: '2',
        title: 'Corvane提醒，您有一个 \u2018民事诉讼\u2018 等待处理',
        eventLocation: '张三借款纠纷',
        description: '归还借款10万元',
        eventTimezone: 'Asia/Shanghai',
        dtstart: START,
        dtend: START + 12 * 3600_000,
        hasAlarm: 1,
      },
    ])
    // `event_id` is text because `lastSegment` cuts it out of the address the event insert
    // returned.
    expect(t.reminders).toEqual([{ _id: 1, event_id: '1', minutes: 10, method: '1' }])
    expect(toastText()).toBe('日程提醒设置成功，可前往系统日历查看')

    // The calendar created by the first tap now matches by name, so the second adds just an event
    // and an alarm.
    await remindRow(1)
    expect(t.calendars).toHaveLength(2)
    expect(t.events.map((e) => e.calendar_id)).toEqual(['2', '2'])
    expect(t.reminders.map((r) => r.event_id)).toEqual(['1', '2'])
  })

  it('finds the app\'s calendar when it is the only row, and takes the last one of its name', async () => {
    const only = await openWithDate((p) => void p.calendarTables.calendars.push({ _id: 7, name: 'corvane' }))
    await remindRow(1)
    expect(only.app.platform.calendarTables.events[0].calendar_id).toBe('7')

    const several = await openWithDate((p) => {
      // Rows 3 and 9 carry the name; 9 wins as the last match, although row 10 comes after it.
      p.calendarTables.calendars.push({ _id: 3, name: 'corvane' }, { _id: 4, name: 'Work' }, { _id: 9, name: 'corvane' }, { _id: 10, name: 'Holidays' })
    })
    await remindRow(1)
    expect(several.app.platform.calendarTables.calendars).toHaveLength(4)
    expect(several.app.platform.calendarTables.events[0].calendar_id).toBe('9')
  })

  it('a picked date of plain numbers goes in at 09:00 local time', async () => {
    const c = await openCase()
    await tap(screen().querySelector<HTMLElement>('.date-row__date')!)
    const wheel = document.querySelector<HTMLElement>('[data-date-wheel]')!
    const pick = async (col: number, text: string) =>
      tap([...wheel.querySelectorAll('.van-picker-column')[col].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent?.trim() === text)!)
    await pick(0, '2024年')
    await pick(1, '3月')
    await pick(2, '5日')
    await tap([...wheel.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '完成')!)
    await remindRow(1)
    // 43200000 ms is 12 hours, so the event runs from 09:00 to 21:00.
    expect(c.app.platform.calendarTables.events[0]).toMatchObject({ dtstart: START, dtend: START + 43200000 })
  })

  // `remind` asks for the permission before it looks at the platform, so the permission call is
  // logged on iOS too. Both cases return before any insert or toast.
  it.each<[string, (p: FakePlatform) => void]>([
    ['the permission refused', (p) => void (p.permissionAnswers.WRITE_CALENDAR = 0)],
    ['on iOS', (p) => void (p.info.platform = 'ios')],
  ])('adds nothing and says nothing with %s', async (_, setup) => {
    const c = await openWithDate(setup)
    await remindRow(1)
    expect(c.app.platform.calls.find((x) => x.what === 'permission')?.args).toEqual(['WRITE_CALENDAR'])
    expect(c.app.platform.calls.some((x) => x.what === 'calendar.insert')).toBe(false)
    expect(toastText()).toBeNull()
  })

  // The success toast waits for the last insert, so a failure at any of the three steps gives the
  // error toast. Rows inserted before the failing step are not checked here.
  it.each(['calendars', 'events', 'reminders'] as const)('says it failed when the %s insert fails', async (table) => {
    const c = await openWithDate((p) => void (p.calendarFailing = table))
    await remindRow(1)
    expect(toastText()).toBe('日程提醒设置失败，请稍后重试')
    expect(c.app.platform.calendarTables[table]).toEqual([])
  })
})
