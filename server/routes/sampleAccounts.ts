// Accounts of the sample data: the account of a phone when there is one, else a new one, with its avatar.
import type { ServerContext } from '../context.ts'
import { createAccount, findByPhone } from './session.ts'

export interface SampleAccount {
  identity: 0 | 2
  phone?: string
  nickname: string
  avatar: string
}

/** The id of the sample account, made when its phone has none (or it has no phone); its avatar is set. */
export function sampleAccount(ctx: ServerContext, a: SampleAccount): number {
  const found = a.phone ? findByPhone(ctx, a.phone, a.identity) : undefined
  const id = found?.id ?? createAccount(ctx, { identity: a.identity, phone: a.phone, nickname: a.nickname }).id
  ctx.db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?').run(a.avatar, id)
  return id
}
