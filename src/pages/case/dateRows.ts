// The three hearing date rows of the case page: today until the record holds a date, picked on the
// wheel by the lawyer (never sent), and the reminder of each row.
import { reactive, type Ref, type UnwrapNestedRefs } from 'vue'
import { textOf, type CaseRecord } from '@/net/caseRecord'
import { DATE_FIELDS, dateFromField, todayDate, type DateRowNo, type HearingDate } from './hearingDates'
import { remind } from './reminders'

export function useHearingDates(info: Ref<CaseRecord | null>, now: () => Date) {
  const today = todayDate(now())
  const dates = reactive<Record<DateRowNo, HearingDate>>({ 1: { ...today }, 2: { ...today }, 3: { ...today } })
  const reminded = reactive<Record<DateRowNo, boolean>>({ 1: false, 2: false, 3: false })
  const wheel = reactive({ show: false, row: 1 as DateRowNo })

  /** a record's date replaces the row's and marks its reminder; a missing one keeps the row */
  function fill(record: CaseRecord): void {
    for (const row of [1, 2, 3] as const) {
      const date = dateFromField(record[DATE_FIELDS[row]])
      if (!date) continue
      dates[row] = date
      reminded[row] = true
    }
  }

  function openWheel(row: DateRowNo): void {
    wheel.row = row
    wheel.show = true
  }

  function pick(date: { year: number; month: number; day: number }): void {
    dates[wheel.row] = date
    wheel.show = false
  }

  function remindRow(row: DateRowNo): void {
    const r = info.value
    void remind({ type: textOf(r?.type), project: textOf(r?.project), appeal: textOf(r?.appeal) }, dates[row])
  }

  return { dates, reminded, wheel, fill, openWheel, pick, remindRow }
}

export type CaseDates = UnwrapNestedRefs<ReturnType<typeof useHearingDates>>
