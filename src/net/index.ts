// Server access for pages: the request operations, the envelopes, the keys and the typed edge.
export { _get, _nget, _npost, _jpost, _post, _upost, encodeFields, endpoint, isExpiryCode, replyFields, replyMessage, sendRequest } from './request'
export type { Body, OnReply, OnFail, OnComplete, ReplyFields, RequestOp, Sent } from './request'
export { addTest, Test, Rsaadd, newaes, decodeTest, DecryptAes, getAesKey, jiami, jiemi } from './envelopes'
export type { AesEnvelope } from './envelopes'
export { appKeys, storeRsaKey, fetchAesKey, fetchRsaKey, ensureAesKey, ensureRsaKey } from './keys'
export { call, readReply, ApiReplySchema, NETWORK_FAILED, BAD_REPLY, v } from './api'
export type { ApiReply, Outcome, Failure, CallOptions, ReplyForm } from './api'
export { idField, textField, countField, answererFields } from './fields'
