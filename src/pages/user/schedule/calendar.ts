// The schedule page's state: the selected day and view, the grid built around them, and the records of
// the months the grid shows, asked again whenever those months change; a reply for months no longer shown
// is dropped.
import { computed, ref, shallowRef } from 'vue'
import type { IdentityCode } from '@/session/session'
import { buildGrid, getMonth, gridMonths, monthStart, monthValue, placeRecords, swipeStep, type MonthRecord } from './schedule'

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())
const sameDay = (a: Date, b: Date) => a.getTime() === b.getTime()

export function useCalendar(identity: () => IdentityCode) {
  const selected = ref(midnight(new Date()))
  const showMonthOrWeek = ref(false)
  const cells = computed(() => buildGrid(selected.value, showMonthOrWeek.value))
  const months = computed(() => gridMonths(cells.value, selected.value, showMonthOrWeek.value))
  const monthsKey = computed(() => months.value.map((m) => `${m.year}-${m.month}`).join(','))

  /** the records of the months shown, and which months they are */
  const records = shallowRef<MonthRecord[]>([])
  const loadedKey = ref('')
  const loading = ref(false)
  const failed = ref(false)
  let asked = ''

  async function load(): Promise<void> {
    const key = monthsKey.value
    asked = key
    loading.value = true
    failed.value = false
    const replies = await Promise.all(months.value.map((m) => getMonth(identity(), m)))
    if (asked !== key) return
    loading.value = false
    records.value = replies.flatMap((r) => (r.ok ? r.data : []))
    failed.value = replies.some((r) => !r.ok)
    loadedKey.value = key
  }

  const placed = computed(() => placeRecords(cells.value, loadedKey.value === monthsKey.value ? records.value : []))

  /** a change of the grid; the months it shows are asked for at once when they changed */
  function regrid(change: () => void): void {
    const before = monthsKey.value
    change()
    if (monthsKey.value !== before) void load()
  }

  /** the grid rebuilt around a day */
  const rebuild = (around: Date) => regrid(() => (selected.value = midnight(around)))

  let initialX = 0
  return {
    selected,
    showMonthOrWeek,
    cells,
    placed,
    loading,
    failed,
    load,
    title: computed(() => `${selected.value.getFullYear()}.${monthValue(selected.value.getMonth() + 1)}`),
    isSelected: (d: Date) => sameDay(d, selected.value),
    selectedDate: (d: Date) => rebuild(d),
    changeShowWeekOrMonth: () => regrid(() => (showMonthOrWeek.value = !showMonthOrWeek.value)),
    handleTouchStart(x: number): void {
      initialX = x
    },
    handleTouchEnd(x: number): void {
      const step = swipeStep(initialX, x)
      if (step !== 0) rebuild(monthStart(selected.value, step))
    },
  }
}
