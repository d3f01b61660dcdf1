// An action that ignores taps while it runs and, given a mask title, holds the loading mask for as long as
// it runs: `const save = useAction(send, { mask: '发布中...' })`, then `@click="save.run()"`. The mask is
// the action's own: it ends with the action however the action ends (or with the page), and no timer or
// other owner closes it (a post the action sends under it ends it at its reply, as posts do). Call it in a
// page's setup, as other page hooks.
import { readonly, ref, type Ref } from 'vue'
import { showLoading, usePage, type LoadingMask } from '@/runtime'

export interface ActionOptions<T = unknown> {
  /** the mask's title while the action runs (no mask without one) */
  mask?: string | (() => string)
  /** a result after which taps stay ignored for good (the page is on its way out) */
  hold?: (result: T) => boolean
}

export interface Action<A extends unknown[], T> {
  /** runs the action, or does nothing (undefined) while it is still running */
  run: (...args: A) => Promise<T | undefined>
  /** the action is running */
  busy: Readonly<Ref<boolean>>
}

export function useAction<A extends unknown[], T>(action: (...args: A) => T | Promise<T>, options: ActionOptions<T> = {}): Action<A, T> {
  const busy = ref(false)
  let mask: LoadingMask | null = null
  usePage().own(() => mask?.close())
  async function run(...args: A): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    const title = typeof options.mask === 'function' ? options.mask() : options.mask
    const own = title ? showLoading(title) : null
    mask = own
    let held = false
    try {
      const result = await action(...args)
      held = options.hold?.(result) ?? false
      return result
    } finally {
      own?.close()
      busy.value = held
    }
  }
  return { run, busy: readonly(busy) }
}
