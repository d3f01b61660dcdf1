// Unfinished forms kept on the phone, each under the account that typed it: another account on the same
// phone reads nothing, and the account finds its own again after a logout and a new sign-in.
import { store, stored, unstore, type StorageKey, type Stored } from './storage'
import { loginId } from './session'

/** the keys that hold a draft text */
export type DraftKey = { [K in StorageKey]: Stored<K> extends { account: string; text: string } | null ? K : never }[StorageKey]
/** the keys that hold a draft record */
export type RecordDraftKey = { [K in StorageKey]: Stored<K> extends { account: string; record: Record<string, unknown> } | null ? K : never }[StorageKey]

export function storeDraft(key: DraftKey, text: string): void {
  store(key, { account: loginId(), text })
}

/** The draft's text when it is the signed-in account's; "" otherwise. */
export function readDraft(key: DraftKey): string {
  const kept = stored(key)
  return kept && kept.account === loginId() ? kept.text : ''
}

/** Keeps a form's record (its fields as plain values) under the signed-in account. */
export function storeRecordDraft(key: RecordDraftKey, record: object): void {
  store(key, { account: loginId(), record: { ...record } })
}

/** The kept record when it is the signed-in account's; null otherwise. The form reads its fields through its own schema. */
export function readRecordDraft(key: RecordDraftKey): Record<string, unknown> | null {
  const kept = stored(key)
  return kept && kept.account === loginId() ? kept.record : null
}

export function dropDraft(key: DraftKey | RecordDraftKey): void {
  unstore(key)
}

