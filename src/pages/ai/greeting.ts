// The AI chat page's greeting, typed one character a tick, both lines side by side.
import type { PageHandle } from '@/runtime'
import type { IdentityCode } from '@/session/session'
import { useTypedLines } from '@/composables/typedLines'
import { GREETING_FIRST, TYPING_INTERVAL_MS, greetingSecond } from './aiAsk'

export function useGreeting(page: PageHandle, identity: IdentityCode) {
  const { typedText, typedSonText, typing, startTyping } = useTypedLines(page, [GREETING_FIRST, greetingSecond(identity)], TYPING_INTERVAL_MS)
  /** the caret shows until both lines are typed */
  return { typedText, typedSonText, first: typing, startTyping }
}
