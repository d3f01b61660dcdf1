// The visitor gate: storage `userLogin` true marks a visitor session, which is asked to log in.
// `useVisitorGate()` in a page: `userLoginShow` (read at load and at every show) drives the `userLogin`
// banner; `gate(action)` opens the login page instead of running the action while the session is a visitor's.
// `useAccountGate()` in a page that needs an account: its loads wait while the session is a visitor's, and the
// login page opens over it first.
import { ref, type Ref } from 'vue'
import { navigateTo, onLoad, onShow } from '@/runtime'
import { LOGIN_PAGE } from './loginPage'
import { isVisitor } from './session'

/** Opens the login page on top of the current page. */
export function openLogin(): void {
  void navigateTo(LOGIN_PAGE)
}

/** Runs the action for a signed-in user; sends a visitor to the login page instead. */
export function gateVisitor(action: () => void): void {
  if (isVisitor()) openLogin()
  else action()
}

export interface VisitorGate {
  userLoginShow: Ref<boolean>
  gate(action: () => void): void
}

export function useVisitorGate(): VisitorGate {
  const userLoginShow = ref(isVisitor())
  const read = () => {
    userLoginShow.value = isVisitor()
  }
  onLoad(read)
  onShow(read)
  return {
    userLoginShow,
    gate(action) {
      read()
      gateVisitor(action)
    },
  }
}

/**
 * For a page that needs an account (opened by its address in a visitor session): the handlers wrapped by the
 * returned function do not run while the session is a visitor's; the login page opens over the page once,
 * and what waited runs at the page's first show signed in.
 */
export function useAccountGate(): <A extends unknown[]>(handler: (...args: A) => void) => (...args: A) => void {
  const waiting = new Map<unknown, () => void>()
  /** handlers that have just run for the show under way: a show handler among them is not run twice */
  const ranAtShow = new Set<unknown>()
  let asked = false
  onShow(() => {
    if (!waiting.size || isVisitor()) return
    const runs = [...waiting]
    waiting.clear()
    for (const [handler, run] of runs) {
      ranAtShow.add(handler)
      run()
    }
    queueMicrotask(() => ranAtShow.clear())
  })
  return (handler) =>
    (...args) => {
      if (!isVisitor()) {
        if (!ranAtShow.delete(handler)) handler(...args)
        return
      }
      waiting.set(handler, () => handler(...args))
      if (asked) return
      asked = true
      openLogin()
    }
}
