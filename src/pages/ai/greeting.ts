// The AI chat page's greeting, typed one character a tick, both lines side by side.
import { ref } from 'vue'
import type { PageHandle } from '@/runtime'
import type { IdentityCode } from '@/session/session'
import { GREETING_FIRST, TYPING_INTERVAL_MS, greetingSecond } from './aiAsk'

export function useGreeting(page: PageHandle, identity: IdentityCode) {
  const second = greetingSecond(identity)
  const typedText = ref('')
  const typedSonText = ref('')
  /** the caret shows until both lines are typed */
  const first = ref(true)

  function startTyping() {
    let k = 0
    const timer = page.setInterval(() => {
      if (k < GREETING_FIRST.length) typedText.value += GREETING_FIRST[k]
      if (k < second.length) typedSonText.value += second[k]
      if (k >= GREETING_FIRST.length && k >= second.length) {
        first.value = false
        page.clearTimer(timer)
      }
      k += 1
    }, TYPING_INTERVAL_MS)
  }

  return { typedText, typedSonText, first, startTyping }
}
