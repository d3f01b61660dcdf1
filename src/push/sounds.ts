// `sendvoice`: the sound of a push kind, played while storage `soundsOpen` is on.
import { platform } from '@/platform'
import { hosts } from '@/config'
import { stored } from '@/session/storage'
import { pushRecord } from './payload'

/** Sounds 2 to 7 by kind, on the web host. */
const WEB_SOUNDS: Record<string, string> = {
  '102': '/voice/5.wav',
  '103': '/voice/4.wav',
  '104': '/voice/1.wav',
  '105': '/voice/6.wav',
  '106': '/voice/2.wav',
  '107': '/voice/3.wav',
}

/** The first sound, on the voice host: plain "101", or the JSON form of "201". */
export const FIRST_SOUND = '/voice/a517002.mp3'

function soundsOn(): boolean {
  return stored('soundsOpen')
}

/** The address of a kind's sound, or null when the kind has none. */
export function soundOf(kind: string): string | null {
  const jsonKind = pushRecord(kind)?.data ?? null
  if (kind === '101' || jsonKind === '201') return hosts.voice + FIRST_SOUND
  for (const [code, path] of Object.entries(WEB_SOUNDS)) {
    if (kind === code || jsonKind === code) return hosts.web + path
  }
  return null
}

/** Plays the sound of a kind (a kind word or the JSON text of the payload's record). */
export function sendvoice(kind: string): void {
  if (!soundsOn()) return
  const src = soundOf(kind)
  if (!src) return
  try {
    platform().audio.play(src)
  } catch {
    // a player that cannot start stays silent
  }
}
