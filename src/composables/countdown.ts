// The wait before a code may be asked again: one-second ticks on the page's timer, ended with the page.
import { ref } from 'vue'
import { usePage } from '@/runtime'

export function useCountdown(seconds: number) {
  const page = usePage()
  const counting = ref(false)
  const left = ref(seconds)
  /** true after the first count ran out: the link then reads "重新获取" */
  const again = ref(false)
  let timer: number | null = null

  function start() {
    if (counting.value) return
    counting.value = true
    left.value = seconds
    timer = page.setInterval(() => {
      left.value -= 1
      if (left.value > 0) return
      page.clearTimer(timer)
      timer = null
      counting.value = false
      left.value = seconds
      again.value = true
    }, 1000)
  }

  return { counting, left, again, start }
}
