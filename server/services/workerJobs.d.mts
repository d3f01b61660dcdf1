/**
 * Declares the types of the plain JavaScript jobs for TypeScript importers.
 */
export interface BlockOpener {
  k: number
  open(bytes: Uint8Array): Buffer
}
export function blockOpener(pem: string): BlockOpener
export function scryptHash(password: string, salt: string): Buffer
