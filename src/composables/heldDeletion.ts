// A row held by a long press and the question whether to delete it:
//   const removal = useHeldDeletion((row) => deleteIt(row.id), () => list.refresh())
//   longPress(() => removal.hold(row)) … <DeleteDialog :show="removal.held.value !== null" @confirm="removal.answer(true)" …>
// "确定" sends the deletion once (taps while it runs are ignored); a refusal keeps the question open. A deletion
// that succeeds always reloads the list, also when the question was dismissed while it ran; it closes the
// question only while it still asks about that row.
import { shallowRef } from 'vue'
import { usePage } from '@/runtime'
import type { Outcome } from '@/net'

export function useHeldDeletion<T>(send: (row: T) => Promise<Outcome<unknown>>, deleted: (row: T) => void) {
  const page = usePage()
  /** the row the question is about */
  const held = shallowRef<T | null>(null)
  let running = false

  function hold(row: T): void {
    held.value = row
  }

  async function answer(confirmed: boolean): Promise<void> {
    const row = held.value
    if (!confirmed || row === null) {
      held.value = null
      return
    }
    if (running) return
    running = true
    const outcome = await send(row).finally(() => (running = false))
    if (!outcome.ok || !page.alive()) return
    if (held.value === row) held.value = null
    deleted(row)
  }

  return { held, hold, answer }
}
