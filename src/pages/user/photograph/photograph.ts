// The crop page's query: the event to answer on (only the events that carry a cropped picture) and the
// frame's size, 300 × 300 px unless given.
import type { BusEvent, BusEvents } from '@/runtime'

export const DEFAULT_SIDE = 300
/** the largest frame side taken from a query */
const MAX_SIDE = 2000
export const CROPPING = '裁剪中'
export const CROP_FAILED = '图片裁剪失败'

type PictureEvent = { [K in BusEvent]: BusEvents[K] extends string[] ? K : never }[BusEvent]
/** the events a crop may be announced on: a page-supplied name can reach no other */
const PICTURE_EVENTS: readonly PictureEvent[] = ['path']

export function pictureEvent(name: unknown): PictureEvent | null {
  return PICTURE_EVENTS.find((e) => e === name) ?? null
}

/** A frame side from the query: a positive number up to 2000, else 300. */
export function frameSide(value: unknown): number {
  const n = Number(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(n) && n > 0 && n <= MAX_SIDE ? n : DEFAULT_SIDE
}
