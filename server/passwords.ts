// Passwords and cash passwords are kept only as salted scrypt hashes; checks run on the thread pool and
// take the same time whether or not there is a stored hash to check against.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const scryptAsync = promisify(scrypt) as (password: string, salt: string, length: number) => Promise<Buffer>

export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex')
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`
}

/** checked when there is no stored hash, so that an unknown account answers as slowly as a known one */
const STAND_IN_HASH = hashPassword(randomBytes(12).toString('hex'))

export async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [salt, hash] = (stored || STAND_IN_HASH).split(':')
  if (!salt || !hash) return false
  const given = await scryptAsync(password, salt, 32)
  const want = Buffer.from(hash, 'hex')
  return !!stored && want.length === given.length && timingSafeEqual(given, want)
}
