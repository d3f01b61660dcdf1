// A click-the-targets challenge: a few characters scattered on a picture, some of them to be tapped in order.

export interface CaptchaChar {
  char: string
  /** position of the centre in percent of the picture */
  x: number
  y: number
  /** tilt in degrees */
  rotate: number
}

export interface Challenge {
  chars: CaptchaChar[]
  /** the characters to tap, in order */
  targets: string[]
  /** background hue */
  hue: number
}

// distinct characters only: a character shown twice could not be told apart from its twin
const POOL = [...new Set('法律咨询合同审核文书案件律师权益保障公平正义诚信证据调解仲裁')]

export function newChallenge(random: () => number = Math.random, targetCount = 3, decoyCount = 2): Challenge {
  const pool = [...POOL]
  const picked: string[] = []
  while (picked.length < targetCount + decoyCount) {
    const c = pool.splice(Math.floor(random() * pool.length), 1)[0]
    if (c) picked.push(c)
  }
  const chars: CaptchaChar[] = []
  for (const char of picked) {
    let spot = { x: 50, y: 50 }
    // spread the characters so that none covers another
    for (let tries = 0; tries < 50; tries++) {
      spot = { x: 12 + random() * 76, y: 18 + random() * 64 }
      if (chars.every((c) => Math.abs(c.x - spot.x) > 16 || Math.abs(c.y - spot.y) > 26)) break
    }
    chars.push({ char, ...spot, rotate: Math.round(random() * 60 - 30) })
  }
  return { chars, targets: picked.slice(0, targetCount), hue: Math.round(random() * 360) }
}

/** Whether the taps so far hit the targets in order: "wrong", "more" (right so far) or "solved". */
export function judge(challenge: Challenge, taps: string[]): 'wrong' | 'more' | 'solved' {
  for (let i = 0; i < taps.length; i++) if (taps[i] !== challenge.targets[i]) return 'wrong'
  return taps.length === challenge.targets.length ? 'solved' : 'more'
}
