// Unfinished forms kept on the phone, each under the account that typed it: another account on the same
// phone reads nothing, and the account finds its own again after a logout and a new sign-in.
import { store, stored, unstore, type PartyInfo, type StorageKey, type Stored } from './storage'
import { loginId } from './session'

/** the keys that hold a draft text */
export type DraftKey = { [K in StorageKey]: Stored<K> extends { account: string; text: string } | null ? K : never }[StorageKey]
/** the keys that hold a draft party */
export type PartyDraftKey = { [K in StorageKey]: Stored<K> extends { account: string; party: PartyInfo } | null ? K : never }[StorageKey]

export function storeDraft(key: DraftKey, text: string): void {
  store(key, { account: loginId(), text })
}

/** The draft's text when it is the signed-in account's; "" otherwise. */
export function readDraft(key: DraftKey): string {
  const kept = stored(key)
  return kept && kept.account === loginId() ? kept.text : ''
}

export function storePartyDraft(key: PartyDraftKey, party: PartyInfo): void {
  store(key, { account: loginId(), party })
}

/** The kept party when it is the signed-in account's; null otherwise. */
export function readPartyDraft(key: PartyDraftKey): PartyInfo | null {
  const kept = stored(key)
  return kept && kept.account === loginId() ? kept.party : null
}

export function dropDraft(key: DraftKey | PartyDraftKey): void {
  unstore(key)
}
