// Addresses the stand-in hands out: stored as paths on its own port, answered as absolute addresses under
// the server's public origin (the `settings` decorator), never under the request's Host.
import type { FastifyRequest } from 'fastify'
import { documentOfAddress, documentPath } from '../data/documents.ts'
import { pictureOfAddress, picturesOfText, picturesText } from '../data/pictures.ts'

export function originOf(req: FastifyRequest): string {
  return req.server.publicOrigin()
}

/** A stored "/web/..." path as an absolute address; absolute and empty values stay as they are. */
export function absolute(req: FastifyRequest, path: string | null | undefined): string {
  if (!path) return ''
  return path.startsWith('/') ? originOf(req) + path : path
}

/** Makes the picture addresses inside stored HTML absolute. */
export function absoluteHtml(req: FastifyRequest, html: string): string {
  return html.replace(/(<img\b[^>]*\bsrc=")(\/[^"]*)"/g, (_, head: string, path: string) => `${head}${originOf(req)}${path}"`)
}

/** The picture paths of a row's pictures text as the JSON text of their absolute addresses; null for none. */
export function absolutePictures(req: FastifyRequest, text: string | null): string | null {
  return picturesText(picturesOfText(text).map((p) => absolute(req, p)))
}

/**
 * The upload an address names when it is an address of our own upload host: a picture (an identity
 * picture, served to its uploader alone, is none) or a document, with the account that uploaded it;
 * undefined for an address of anywhere else, or of nothing.
 */
export function ownUpload(req: FastifyRequest, address: unknown): { accountId: number } | undefined {
  if (typeof address !== 'string' || !address.startsWith(`${originOf(req)}/upload/`)) return undefined
  const { db } = req.server
  const picture = pictureOfAddress(db, address)
  if (picture) return picture.identity ? undefined : { accountId: picture.account_id }
  const doc = documentOfAddress(db, address)
  return doc && address === originOf(req) + documentPath(doc) ? { accountId: doc.account_id } : undefined
}
