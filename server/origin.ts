// Addresses the stand-in hands out: stored as paths on its own port, answered as absolute addresses under
// the server's public origin (the `settings` decorator), never under the request's Host.
import type { FastifyRequest } from 'fastify'
import { picturesOfText, picturesText } from './data/pictures.ts'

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
