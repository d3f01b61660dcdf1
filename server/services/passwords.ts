// Passwords and cash passwords are kept only as salted scrypt hashes; checks run in the worker pool (as
// many at once as the machine runs threads) and take the same time whether or not there is a stored hash
// to check against.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { scryptHash } from './workerJobs.mjs'
import { scryptInPool } from './workers.ts'

export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex')
  return `${salt}:${scryptHash(password, salt).toString('hex')}`
}

/** checked when there is no stored hash, so that an unknown account answers as slowly as a known one */
const STAND_IN_HASH = hashPassword(randomBytes(12).toString('hex'))

export async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [salt, hash] = (stored || STAND_IN_HASH).split(':')
  if (!salt || !hash) return false
  const given = await scryptInPool(password, salt)
  const want = Buffer.from(hash, 'hex')
  return !!stored && want.length === given.length && timingSafeEqual(given, want)
}
