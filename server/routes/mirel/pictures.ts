// Pictures a message, an answer or a comment carries: the JSON text of a list of uploaded picture addresses
// (or the empty list itself), at most nine, each an address of our own upload host.
import type { FastifyRequest } from 'fastify'
import { parseJson } from '../../../src/common/json.ts'
import { ownUpload } from '../../services/origin.ts'

export const MAX_PICTURES = 9
const MAX_ADDRESS = 500

/** The addresses of a `commentImage` field; null when it is no such list. */
export function pictureList(req: FastifyRequest, value: unknown): string[] | null {
  if (value === undefined || value === null || value === '') return []
  const list = typeof value === 'string' ? parseJson(value) : value
  if (!Array.isArray(list) || list.length > MAX_PICTURES) return null
  if (!list.every((x): x is string => typeof x === 'string' && x.length <= MAX_ADDRESS && ownUpload(req, x) !== undefined)) return null
  return list
}
