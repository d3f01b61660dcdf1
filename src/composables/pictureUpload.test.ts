/*
 * Drives choosePictures against the fake platform and checks what it asks for, what it sends and
 * what it returns. Each test boots a fresh app, then either scripts the upload endpoint's reply or
 * replaces a platform method with a spy. The cases cover a refused permission, the cap on parallel
 * uploads, the mask's timer, and replies that arrive out of order or fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, loadingShown, toastText } from '../../test/harness'
import { fail, pending, type RecordedRequest } from '../../test/fakePlatform'
import { platform, type HttpResponse } from '@/platform'
import { choosePictures } from './pictureUpload'

const UPLOAD = '/mirel/img/fileUploadYaSuo'
const stored = (req: RecordedRequest) => ({ code: '00000', message: '上传成功', data: [`https://up.test/${req.upload!.filePath.split('/').pop()}`] })

describe('CompressedImageUpload', () => {
  it('asks nothing when the permission is refused', async () => {
    const app = bootApp()
    // Only a result of 1 lets the pick go on, so 0 returns an empty list before the chooser opens.
    vi.spyOn(platform().permissions, 'check').mockResolvedValue(0)
    expect(await choosePictures()).toEqual([])
    expect(app.platform.calls.some((c) => c.what === 'pictures.choose')).toBe(false)
    expect(app.server.sent(UPLOAD)).toHaveLength(0)
  })

  it('starts nine compressed uploads at once with the token as form field; the mask goes after 1000 ms anyway', async () => {
    // Must come before the pick, whose mask timer would otherwise run on the real clock.
    vi.useFakeTimers()
    const app = bootApp({ storage: { token: 'tok-1' } })
    app.server.on(UPLOAD, pending())
    // Not awaited, since the assertions look at the uploads in flight; 12 is clamped to 9.
    void choosePictures({ count: 12 })
    await flush()
    expect(app.platform.calls.find((c) => c.what === 'permission')?.args).toEqual(['CAMERA_EXTERNAL_STORAGE'])
    expect(app.platform.calls.find((c) => c.what === 'pictures.choose')?.args).toEqual([9])
    const sent = app.server.sent(UPLOAD)
    expect(sent).toHaveLength(9)
    expect(sent[0].upload).toMatchObject({ name: 'file', formData: { mireltoken: 'tok-1' } })
    expect(sent[0].upload!.filePath).toMatch(/\.min$/)
    expect(sent[0].upload!.headers?.['content-type']).toBeUndefined()
    expect(sent[0].url).toBe('/upload/mirel/img/fileUploadYaSuo')
    expect(loadingShown()).toBe(true)
    await flush(1000)
    expect(loadingShown()).toBe(false)
  })

  it('hands on stored addresses as they arrive and leaves out failed pictures', async () => {
    const app = bootApp()
    // Holds one settler per upload in call order, so the test decides which picture is answered
    // first.
    const replies: ((r: HttpResponse | Error) => void)[] = []
    vi.spyOn(platform().http, 'upload').mockImplementation(
      () => new Promise((resolve, reject) => replies.push((r) => (r instanceof Error ? reject(r) : resolve(r)))),
    )
    const seen: string[] = []
    const all = choosePictures({ count: 5, onEach: (u) => seen.push(u) })
    await flush()
    const reply = (data: unknown): HttpResponse => ({ status: 200, data, headers: {} })
    // Answering index 2 before 0 shows that results follow arrival, not selection; the string body
    // also exercises JSON parsing.
    replies[2](reply(JSON.stringify({ code: '00000', data: ['https://up.test/c.jpg'] })))
    replies[0](reply({ code: '00000', data: ['https://up.test/a.jpg'] }))
    replies[1](reply('<html>502</html>'))
    replies[3](new Error('timeout'))
    // A readable reply with another code yields its message as a toast and no address.
    replies[4](reply({ code: 'A0400', message: '只能上传图片' }))
    expect(await all).toEqual(['https://up.test/c.jpg', 'https://up.test/a.jpg'])
    expect(seen).toEqual(['https://up.test/c.jpg', 'https://up.test/a.jpg'])
    await flush()
    expect(toastText()).toBe('只能上传图片')
    expect(app.errors).toEqual([])
  })

  it('goes on with the others when the network fails for one', async () => {
    const app = bootApp()
    let n = 0
    // The counter fails just the first request, so one address of two remains.
    app.server.on(UPLOAD, (req: RecordedRequest) => (++n === 1 ? fail() : stored(req)))
    expect(await choosePictures({ count: 2 })).toHaveLength(1)
  })
})
