// Unfinished form texts kept on the phone, each under the account that typed it: another account on the
// same phone reads nothing.
import { store, stored, unstore, type StorageKey, type Stored } from './storage'
import { loginId } from './session'

/** the keys that hold a draft */
export type DraftKey = { [K in StorageKey]: Stored<K> extends { account: string; text: string } | null ? K : never }[StorageKey]

export function storeDraft(key: DraftKey, text: string): void {
  store(key, { account: loginId(), text })
}

/** The draft's text when it is the signed-in account's; "" otherwise. */
export function readDraft(key: DraftKey): string {
  const kept = stored(key)
  return kept && kept.account === loginId() ? kept.text : ''
}

export function dropDraft(key: DraftKey): void {
  unstore(key)
}
