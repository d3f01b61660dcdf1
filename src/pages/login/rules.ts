// The agreement and information pages of the web host by id, and the accept / back web messages.
import { v } from '@/net'
import { hosts } from '@/config'

/** The event a page's accept message emits: the privacy agreement for the login, the registration agreement. */
export const ACCEPT_EVENT: Record<number, 'buffer1' | 'buffer3'> = { 0: 'buffer1', 1: 'buffer3' }

/**
 * The address of agreement `id` on the web host, with the date parameter against stale copies; null for
 * an id not in the table. `read` tells which agreements were read already (empty `type` and `model`).
 */
export function agreementAddress(id: number, read: { buffer1: boolean; buffer3: boolean }, now: number): string | null {
  const date = 'date=' + now
  const s1 = read.buffer1 ? '' : '1'
  const s3 = read.buffer3 ? '' : '1'
  switch (id) {
    case 0:
      return `${hosts.web}/treaty/register/UserPrivacy.html?type=${s1}&model=${s1}&${date}`
    case 1:
      return `${hosts.web}/treaty/register/User.html?type=${s3}&model=${s3}&${date}`
    case 2:
    case 12:
      return `${hosts.web}/treaty/register/Payment.html?${date}`
    case 4:
      return `${hosts.web}/treaty/complaint.html?${date}`
    case 10:
      return `${hosts.web}/download_new/?${date}`
    case 11:
      return `${hosts.web}/me/meInfo.html?${date}`
    default:
      return null
  }
}

const Record = v.looseObject({ type: v.unknown() })
const WebMessageSchema = v.union([v.array(Record), v.looseObject({ data: v.array(Record) })])

/** The first record's `type` of a web message: 1 accept, 2 back, null for anything else. */
export function messageType(data: unknown): 1 | 2 | null {
  const parsed = v.safeParse(WebMessageSchema, data)
  if (!parsed.success) return null
  const list = Array.isArray(parsed.output) ? parsed.output : parsed.output.data
  const type = Number(list[0]?.type)
  return type === 1 || type === 2 ? type : null
}
