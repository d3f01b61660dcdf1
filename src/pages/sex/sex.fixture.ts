// The declaration pages on the fake platform: a signed-in account, the replies of the declaration family
// and what the requests carried, their envelopes opened. Shared by the pages' tests.
import { vi } from 'vitest'
import { bootApp, type TestApp } from '../../../test/harness'
import type { RecordedRequest } from '../../../test/fakePlatform'
import { aesReply, readAesEnvelope } from '../../../test/keys'

export const PATH = '/order/contract_sex'
/** the days the tests run on */
export const NOW = new Date(2025, 2, 10, 9, 0, 0)
export const TODAY = '2025-03-10'

export interface Account {
  loginid?: string
  identity?: 0 | 2
  visitor?: boolean
  storage?: Record<string, unknown>
}

/** The app on fake timers, signed in as account 7 (a user) unless told. */
export function bootAs(a: Account = {}): TestApp {
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const identity = a.identity ?? 0
  return bootApp({ storage: { token: 'tok', type: identity, logintype: identity, loginid: a.loginid ?? '7', userLogin: a.visitor ?? false, ...a.storage } })
}

/** an `AesReply` of a success carrying `data` */
export const okAes = (data: unknown) => aesReply({ code: '00000', message: '成功', data })

/** what an `_jpost` in the AES envelope's header form carried */
export function sealedBody(req: RecordedRequest): Record<string, unknown> {
  return JSON.parse(readAesEnvelope(req.data as string, req.headers['aesKey'])) as Record<string, unknown>
}

/** the draft of `key` as storage holds it: the account it belongs to and its record; null for none */
export function draftOf(app: TestApp, key: 'ai-formSex' | 'ai-dataSex'): { account: string; record: Record<string, unknown> } | null {
  return (app.platform.storage.get(key) ?? null) as { account: string; record: Record<string, unknown> } | null
}

/** A declaration row as the server sends it: its contents as JSON text. */
export function declaration(ids: string, fields: Record<string, unknown> = {}, res: Record<string, unknown> = {}) {
  return {
    ids,
    jiaId: '9_0',
    res: JSON.stringify({ jiaName: '王芳', jiaSex: '女', jiaId: '310101199002020022', jiaPhone: '13800000009', yiPhone: '13800000002', opDate: TODAY, enDate: TODAY, ...res }),
    type: 0,
    endDate: `${TODAY}T23:59:59`,
    date: `${TODAY} 0时 ~ ${TODAY} 23时`,
    jiaPhone: '13800000009',
    yiPhone: '13800000002',
    identity: 0,
    ...fields,
  }
}
