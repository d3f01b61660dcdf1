// The case server tests' stand-in: the sample lawyer and user signed in, and a lawyer and a user of no case.
import { createAccount } from '../../data/accounts.ts'
import { build } from '../../testing.ts'

export async function caseStand() {
  const s = await build()
  const lawyer = await s.signIn('lawyer')
  const user = await s.signIn('user')
  createAccount(s.app.db, { identity: 2, phone: '13900009999', password: 'other1234', nickname: '王律师' })
  createAccount(s.app.db, { identity: 0, phone: '13800009999', password: 'other1234', nickname: '赵先生' })
  const otherLawyer = await s.signIn({ phone: '13900009999', password: 'other1234', identity: 2 })
  const otherUser = await s.signIn({ phone: '13800009999', password: 'other1234', identity: 0 })
  return { s, lawyer, user, otherLawyer, otherUser }
}
