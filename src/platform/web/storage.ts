import type { Storage } from '../types'

// JSON in localStorage so values keep their types; a value that is not JSON reads as its text.
export const webStorage: Storage = {
  get(key) {
    const raw = localStorage.getItem(key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return raw
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(key, JSON.stringify(value === undefined ? null : value))
    } catch {
      // storage full or disabled: the value is lost, as on a phone without space
    }
  },
  remove(key) {
    localStorage.removeItem(key)
  },
  keys() {
    return Object.keys(localStorage)
  },
}
