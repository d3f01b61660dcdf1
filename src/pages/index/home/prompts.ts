// The home tab's prompts: update check, permission prompts, pushed notice popup, upgrade offer.
// The page calls `ready` and `mounted` once (after its first show), `show` and `hide` every time;
// the popups go in `HomePrompts.vue`, which the page places at the end of its screen.
import type { Ref } from 'vue'

export interface HomePromptsHost {
  /** the viewer's identity as read at the last show (-1 before the first) */
  identity: Ref<number>
  /** reloads the counters and badges (a push, a paid upgrade) */
  refreshCounters(): void
}

export interface HomePrompts {
  ready(): void
  mounted(): void
  show(): void
  hide(): void
}

export function useHomePrompts(host: HomePromptsHost): HomePrompts {
  void host
  return { ready() {}, mounted() {}, show() {}, hide() {} }
}
