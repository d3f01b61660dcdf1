// `$getOrderBuyState`: whether an order has been paid. Settles in every case: a request that fails,
// a sign-in that expired or a reply that cannot be read rejects with a `PayStateError`.
import { sendRequest } from '@/net/request'
import { DecryptAes } from '@/net/envelopes'
import { ensureAesKey } from '@/net/keys'
import { loadAes } from '@/net/crypto'
import { shownLoading } from '@/runtime/ui'
import type { ApiReply } from '@/net/api'

export class PayStateError extends Error {
  constructor(
    message: string,
    /** network: no reply; expired: the sign-in ended (the request layer already sent the user on); malformed: unreadable */
    readonly reason: 'network' | 'expired' | 'malformed' = 'malformed',
  ) {
    super(message)
    this.name = 'PayStateError'
  }
}

export async function $getOrderBuyState(orderId: string | number, orderType: string | number): Promise<ApiReply> {
  // the reply ends the mask shown when the query left, as a post's completion does
  const mask = shownLoading()
  const sent = await sendRequest('get', '/bill/tbill/userPayState', { orderId, orderType })
  if (!sent.ok) {
    throw sent.reason === 'network'
      ? new PayStateError('网络异常，支付状态查询失败', 'network')
      : new PayStateError('登录失效，请重新登录', 'expired')
  }
  mask?.close()
  let record: unknown
  try {
    await ensureAesKey()
    await loadAes()
    record = JSON.parse(DecryptAes(sent.body)) as unknown
  } catch {
    record = null
  }
  if (!record || typeof record !== 'object' || typeof (record as ApiReply).code !== 'string') {
    throw new PayStateError('支付状态读取失败')
  }
  return record as ApiReply
}

/** A decoded pay-state reply that says paid. */
export function isPaid(reply: ApiReply): boolean {
  return reply.code === '00000' && Number(reply.data) > 0
}
