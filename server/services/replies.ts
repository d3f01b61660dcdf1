// The protocol's reply record, and the refusal a handler throws to answer one.

export interface ApiReply {
  code: string
  message: string
  data?: unknown
}

export function ok(data?: unknown, message = '成功'): ApiReply {
  return { code: '00000', message, data: data ?? null }
}

export function fail(code: string, message: string): ApiReply {
  return { code, message }
}

/** Thrown by the session checks and the body readers; the server answers it as its `ApiReply`. */
export class ReplyError extends Error {
  constructor(
    readonly reply: ApiReply,
    readonly status = 200,
  ) {
    super(reply.message)
  }
}

/** A refused request: the failure reply "A0400" with its message. */
export function refusal(message: string): ReplyError {
  return new ReplyError(fail('A0400', message))
}
