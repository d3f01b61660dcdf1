// The visitor flag from the account profile, and the binding of this device's push client to the account.
import { platform } from '@/platform'
import { call } from '@/net'
import { identity as storedIdentity, loginId } from '@/session/session'
import { store } from '@/session/storage'
import { BindingSchema, ProfileSchema } from './schemas'

/**
 * `getInfoPro`: the visitor flag in storage `userLogin`, refreshed from the profile (identity 0 there marks
 * a visitor account); any other identity than 0 is no visitor at once.
 */
export async function getInfoPro(identity: number): Promise<void> {
  if (identity !== 0) {
    store('userLogin', false)
    return
  }
  const r = await call('/user/userInfoPro', { data: ProfileSchema, quiet: true })
  if (!r.ok) return
  store('userLogin', r.data.identity === 0 || r.data.identity === '0')
}

/**
 * `upnews`: asks the server which push client the account is bound to, and binds this device's client
 * when it is another one. A device without a client id yet binds nothing (an empty id would unbind).
 */
export async function upnews(): Promise<void> {
  const p = platform()
  const cid = p.push.clientId()
  const edition = storedIdentity('logintype')
  if (!cid) return
  const r = await call(edition === 2 ? '/user-device/worThan' : '/user-device/userThan', { data: BindingSchema, quiet: true })
  if (!r.ok) return
  if (r.data?.token === cid) return
  await call('/user-device/save', { op: 'post', body: { token: cid, loginId: loginId(), edition }, quiet: true })
}
