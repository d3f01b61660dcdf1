// Reading a text aloud on the phone's speech engine, at pitch 2, for as long as its page lives: offered on
// every platform but iOS; hiding or leaving the page stops it.
//   const aloud = useReadAloud()   // aloud.offered, aloud.reading, aloud.toggle(() => html), aloud.stop()
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onUnload } from '@/runtime'
import { SPEECH, speechText } from './aiText'

export interface ReadAloud {
  /** the control is shown */
  readonly offered: boolean
  readonly reading: Ref<boolean>
  /** starts reading the words of the HTML text, or stops the reading under way */
  toggle(html: () => string): void
  stop(): void
}

export function useReadAloud(): ReadAloud {
  const p = platform()
  const offered = p.system.info().platform !== 'ios' && p.speech.supported
  const reading = ref(false)
  let run = 0

  function stop() {
    if (!offered) return
    run += 1
    p.speech.stop()
    reading.value = false
  }

  function start(html: string) {
    const mine = ++run
    reading.value = true
    p.speech.speak(speechText(html), { ...SPEECH, onEnd: () => mine === run && (reading.value = false) })
  }

  onHide(stop)
  onUnload(stop)

  return {
    offered,
    reading,
    toggle: (html) => {
      if (!offered) return
      if (reading.value) stop()
      else start(html())
    },
    stop,
  }
}
