// The device unbinding: "/user-device/save" with an empty `token`, sent as it stands with the token in
// force. Its reply is not read (no expiry rule runs on it); the promise settles however it ended.
import { platform } from '@/platform'
import { websiteUrl, REQUEST_TIMEOUT_MS } from '@/config'
import { token } from '@/session/session'

export function unbindDevice(loginId: string, edition: unknown): Promise<void> {
  const done = () => {}
  try {
    return platform()
      .http.request({
        url: websiteUrl + '/user-device/save',
        method: 'POST',
        headers: { 'content-type': 'application/json', mireltoken: token() },
        body: JSON.stringify({ token: '', loginId, edition: edition ?? '' }),
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      .then(done, done)
  } catch {
    return Promise.resolve()
  }
}
