// The click captcha solved as a user does: the named characters tapped in order.
import { tap } from './harness'

export async function solveCaptcha(): Promise<void> {
  const targets = document.querySelector('.click-captcha__targets')!.textContent!.trim().split(' ')
  for (const char of targets) {
    const button = [...document.querySelectorAll<HTMLButtonElement>('.click-captcha__char')].find((b) => b.textContent!.startsWith(char))!
    await tap(button)
  }
}
