// The keys the app keeps in the phone's storage, each with the schema of its value. `stored` reads a key as
// its kind (a value that is missing or of another kind reads as the kind's fallback), `store` writes only a
// value of that kind. A page that keeps something new adds its key to STORAGE.
import * as v from 'valibot'
import { platform } from '@/platform'

/** a text (a number reads as its text); anything else reads as "" */
const text = v.fallback(v.pipe(v.union([v.string(), v.number()]), v.transform(String)), '')

/** true, or the text "true"; anything else reads as false */
const flag = v.pipe(v.unknown(), v.transform((x) => x === true || x === 'true'))

/** a switch that is on unless it was turned off (false, 0, "0", "false", "") or never set */
const switchedOn = v.pipe(
  v.unknown(),
  v.transform((x) => !(x === undefined || x === null || x === false || x === 0 || x === '0' || x === '' || x === 'false')),
)

/** 2 for a lawyer, 0 for everything else ("1", 0, empty and visitors) */
const identityCode = v.pipe(v.unknown(), v.transform((x): 0 | 2 => (x === 2 || x === '2' ? 2 : 0)))

/** a number; null when none was stored */
const number = v.fallback(v.nullable(v.pipe(v.number(), v.finite())), null)

/** the record of the last sign-in; null when there is none */
const loginInfo = v.fallback(
  v.nullable(v.looseObject({ tokenValue: v.string(), loginId: v.union([v.string(), v.number()]) })),
  null,
)

/** an unfinished form's text and the account it belongs to; null when none was kept */
const draft = v.fallback(v.nullable(v.object({ account: v.string(), text: v.string() })), null)
/** the body a case or question preview would post; null when none was written */
const previewBody = v.fallback(v.nullable(v.record(v.string(), v.unknown())), null)

/** an unfinished record of a form (its fields read by the form) and the account it belongs to; null when none was kept */
const recordDraft = v.fallback(v.nullable(v.object({ account: v.string(), record: v.record(v.string(), v.unknown()) })), null)

/** the order the after-call survey was put off for, and until when (ms since the epoch) */
const snooze = v.fallback(v.nullable(v.object({ orderId: v.string(), until: v.number() })), null)

export const STORAGE = {
  // the sign-in record
  token: text,
  loginid: text,
  type: identityCode,
  logintype: identityCode,
  logininfo: loginInfo,
  /** a visitor's session */
  userLogin: flag,
  phonenum: text,
  typename: text,
  /** the server's key as the password reset fetched it */
  skRSAPublicKey: text,
  /** push sounds */
  soundsOpen: switchedOn,
  // the settings page's preferences (off until turned on once)
  backgrounder: flag,
  personality: flag,
  // start-up
  /** "not" once the first-start guide was seen */
  firststart: text,
  launchFlag: flag,
  /** the located city */
  img: text,
  statusheight: number,
  /** the city picker's choice */
  activeCity: text,
  /** the square's section last shown */
  'square-numt': number,
  // agreements read, per page that waits for one
  buffer1: flag,
  buffer2: flag,
  buffer3: flag,
  // once-per-marker-life actions: the JSON text of the marker
  audioContext: text,
  noticeContext: text,
  surveySnooze: snooze,
  /** the AI chat was cleared */
  'ai-empty': text,
  // the document being written: its type or title, and the description (drafts of the account)
  'ai-goods': draft,
  'ai-undergo': draft,
  /** the classic case (or question) that the preview shows and publishes */
  'classical-preview': previewBody,
  // the two parties of a litigation document being written (drafts of the account)
  'ai-plaintiff': recordDraft,
  'ai-defendant': recordDraft,
  // the office-file preview's watermark: a name and a sign-in form of a shell that writes them
  employee_name: text,
  loginForm: v.fallback(v.nullable(v.looseObject({ account_name: v.fallback(v.optional(v.string(), ''), '') })), null),
  // consent declarations: the form being filled in, and the answers being given by declaration id (drafts of the account)
  'ai-formSex': recordDraft,
  'ai-dataSex': recordDraft,
} satisfies Record<string, v.GenericSchema<unknown, unknown>>

export type StorageKey = keyof typeof STORAGE
export type Stored<K extends StorageKey> = v.InferOutput<(typeof STORAGE)[K]>
/** the keys that hold a text */
export type TextKey = { [K in StorageKey]: Stored<K> extends string ? K : never }[StorageKey]

/** The value under `key` as its kind. */
export function stored<K extends StorageKey>(key: K): Stored<K> {
  return v.parse(STORAGE[key], platform().storage.get(key)) as Stored<K>
}

export function store<K extends StorageKey>(key: K, value: Stored<K>): void {
  platform().storage.set(key, value)
}

export function unstore(key: StorageKey): void {
  platform().storage.remove(key)
}
