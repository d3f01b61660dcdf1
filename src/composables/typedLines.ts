// Two lines typed side by side, one character of each per tick; `typing` stays true until both are whole.
import { ref } from 'vue'
import type { PageHandle } from '@/runtime'

export function useTypedLines(page: PageHandle, lines: readonly [string, string], intervalMs: number) {
  const typedText = ref('')
  const typedSonText = ref('')
  const typing = ref(true)

  function startTyping() {
    if (!typing.value) return
    let k = 0
    const timer = page.setInterval(() => {
      if (k < lines[0].length) typedText.value += lines[0][k]
      if (k < lines[1].length) typedSonText.value += lines[1][k]
      k += 1
      if (k >= lines[0].length && k >= lines[1].length) {
        typing.value = false
        page.clearTimer(timer)
      }
    }, intervalMs)
  }

  return { typedText, typedSonText, typing, startTyping }
}
