// Badges and red dots of the tab bar.
import { reactive } from 'vue'

/**
 * Keyed by tab index: the setters below add a key and the removers delete it, so a badge and a dot
 * on one tab stay independent.
 */
export const tabMarks = reactive({
  badges: {} as Record<number, string>,
  dots: {} as Record<number, boolean>,
})

export function setTabBarBadge(index: number, text: string): void {
  tabMarks.badges[index] = text
}

export function removeTabBarBadge(index: number): void {
  delete tabMarks.badges[index]
}

export function showTabBarRedDot(index: number): void {
  tabMarks.dots[index] = true
}

export function hideTabBarRedDot(index: number): void {
  delete tabMarks.dots[index]
}
