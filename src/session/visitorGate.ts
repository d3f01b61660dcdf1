// The visitor gate: storage `userLogin` true marks a visitor session, which is asked to log in.
// `useVisitorGate()` in a page: `userLoginShow` (read at load and at every show) drives the `userLogin`
// banner; `gate(action)` opens the login page instead of running the action while the session is a visitor's.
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
