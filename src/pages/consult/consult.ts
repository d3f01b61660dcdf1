// The phone consultation page's logic: the service it sells and the remaining time of a paid call.
import { ref } from 'vue'
import { usePage } from '@/runtime'
import { ALL_LAWYERS, PHONE_CONSULT } from '@/common/consultTypes'
import { parseDateTime } from '@/common/dates'

/** The service shown and sold: "电话咨询", or the opening `title` unless it is "全部律师". */
export function serviceOf(title: string | undefined): string {
  return title && title !== ALL_LAWYERS ? title : PHONE_CONSULT
}

export interface CountdownParts {
  h: string
  m: string
  s: string
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Hours (days counted as 24 hours), minutes and seconds left until `end`; "00" each once it has passed. */
export function countdownParts(end: number, now: number): CountdownParts {
  const r = end - now
  if (!(r >= 0)) return { h: '00', m: '00', s: '00' }
  return { h: two(Math.floor(r / 3600000)), m: two(Math.floor(r / 60000) % 60), s: two(Math.floor(r / 1000) % 60) }
}

export function countdownText(p: CountdownParts): string {
  return p.h || p.m || p.s ? `${p.h}:${p.m}:${p.s}` : ''
}

/** The paid call's countdown: one 1000 ms timer of the page, restarted by each load with a paid call. */
export function usePaidCountdown() {
  const page = usePage()
  const parts = ref<CountdownParts>({ h: '', m: '', s: '' })
  let timer: number | null = null

  function stop() {
    page.clearTimer(timer)
    timer = null
  }

  function start(payDate: string) {
    stop()
    const end = parseDateTime(payDate)
    const step = () => {
      parts.value = countdownParts(end, Date.now())
      if (!(end - Date.now() > 0)) stop()
    }
    step()
    if (timer === null && end - Date.now() > 0) timer = page.setInterval(step, 1000)
  }

  return { parts, start, stop }
}
