/*
 * Follows a new avatar from the crop page to the saved address. The two pages are joined by the
 * "path" event on the bus: the crop page emits the cropped file, and the avatar page compresses
 * it, shows it, uploads it 200 ms later and saves the returned address encrypted. The avatar cases
 * mostly emit that event themselves through cropped, while the crop cases listen for it. Timers
 * are faked throughout, so each wait has to be passed with flush, and a case that holds a step
 * must release it before flushing on.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, loadingShown, openPage, screen, tap, toastText, topPath, type TestApp } from '../../../test/harness'
import { fail, type RecordedRequest } from '../../../test/fakePlatform'
import { aesReply, testKeys } from '../../../test/keys'
import { rsaDecryptWithPrivate } from '@/net/rsaPrivate'
import { $emit, $on } from '@/runtime/bus'
import { navigateBack } from '@/runtime/navigation'

// the cropper library draws nothing in this DOM: a stand-in that is ready at once and frames a fixed area
const cropperOptions: Record<string, unknown>[] = []
// vi.mock is moved above the imports, so the factory must not touch cropperOptions at once; the
// constructor reads it only when a page builds a cropper, after the array exists.
vi.mock('@/components/cropper/loadCropper', () => ({
  loadCropper: async () =>
    class {
      constructor(_el: unknown, options: Record<string, unknown> & { ready: () => void }) {
        cropperOptions.push(options)
        // ready is called after the constructor has returned, as the page needs the finished
        // instance by then. Under fake timers it waits for a flush, hence the flush(10) after each
        // pick.
        setTimeout(() => options.ready(), 0)
      }
      getContainerData = () => ({ width: 375, height: 600 })
      setCropBoxData() {}
      /**
       * The frame is fixed, so the crop cases can expect exactly this rectangle in the platform
       * call.
       */
      getData = () => ({ x: 12, y: 34, width: 560, height: 560 })
      destroy() {}
    },
}))

const UPLOAD = '/mirel/img/fileUploadYaSuo'
const ADDRESS = 'https://up.test/upload/files/0123456789abcdef0123456789abcdef.png'
const stored = { code: '00000', message: '上传成功', data: [ADDRESS] }
/**
 * Decrypts the body with the test key; a result equal to the address proves that it was sent as
 * bare text and not as JSON.
 */
const sealedText = (r: RecordedRequest) => rsaDecryptWithPrivate(String(r.data), testKeys().privateKey)

/**
 * The stored type picks the set of endpoints: 0 reads and saves through the user paths, 2 through
 * the lawyer paths. Both are scripted, so a case can check which one was used.
 */
async function openAvatar(storedType: 0 | 2 = 0) {
  vi.useFakeTimers()
  const app = bootApp({ storage: { token: 'tok-1', type: storedType } })
  // the page the avatar page goes back to
  await openPage('pages/user/set')
  const profile = { code: '00000', data: { nickname: '张三', avatar: 'https://up.test/old.png' } }
  app.server.on('/user/userInfo', profile)
  // The lawyer's profile comes AES-encrypted, unlike the user's, so the same data has to be
  // wrapped here.
  app.server.on('/merchant/lawyer/worInfo', { body: aesReply(profile) })
  app.server.on(UPLOAD, stored)
  app.server.on('/user/updateLogo', { code: '00000', message: '修改成功' })
  app.server.on('/merchant/lawyer/updateLogo', { code: '00000', message: '修改成功' })
  await openPage('pages/user/userheadpic')
  return app
}

const shownPicture = () => screen().querySelector('[data-avatar] img')?.getAttribute('src')

/** the crop page answers with a cropped picture */
async function cropped(path = 'file://crop/1.png') {
  // The payload is an array with one path, the same form the crop page sends.
  $emit('path', [path])
  await flush()
}

describe('avatar page', () => {
  it('shows the avatar, and opens the crop page only with the camera and storage permission', async () => {
    const app = await openAvatar()
    expect(shownPicture()).toBe('https://up.test/old.png')
    // With the answer 0 the tap must leave the avatar page on top; the same tap with 1 opens the
    // crop page.
    app.platform.permissionAnswers.CAMERA_EXTERNAL_STORAGE = 0
    await tap(screen().querySelector('[data-change]')!)
    expect(topPath()).toBe('pages/user/userheadpic')
    app.platform.permissionAnswers.CAMERA_EXTERNAL_STORAGE = 1
    await tap(screen().querySelector('[data-change]')!)
    expect(topPath()).toBe('pages/user/photograph/photograph')
  })

  it.each([
    [0, '/user/userInfo', '/user/updateLogo'],
    [2, '/merchant/lawyer/worInfo', '/merchant/lawyer/updateLogo'],
  ] as const)('identity %s: compresses to a small PNG, uploads it 200 ms later and saves its address as one RSA block', async (identity, read, update) => {
    const app = await openAvatar(identity)
    expect(app.server.sent(read)).toHaveLength(1)
    $emit('path', ['file://crop/1.png'])
    expect(loadingShown()).toBe(true)
    await flush()
    const compress = app.platform.calls.find((c) => c.what === 'pictures.compress')!
    expect(compress.args).toEqual(['file://crop/1.png', { maxKB: 200, fileType: 'png', quality: 0.1, minKB: 60 }])
    // The fake compression adds ".min" to the path. The page shows the compressed file at once,
    // before anything is uploaded.
    expect(shownPicture()).toBe('file://crop/1.png.min')
    // The upload waits for its 200 ms, so none may be sent yet.
    expect(app.server.sent(UPLOAD)).toHaveLength(0)

    await flush(200)
    const [sent] = app.server.sent(UPLOAD)
    expect(sent.upload).toMatchObject({ name: 'file', filePath: 'file://crop/1.png.min', formData: { mireltoken: 'tok-1' } })
    const [saved] = app.server.sent(update)
    // The address returned by the upload is what gets saved, not the local file path.
    expect(sealedText(saved)).toBe(ADDRESS)
    expect(toastText()).toBe('修改成功')
    expect(loadingShown()).toBe(false)
  })

  it.each([
    ['compression fails', (app: TestApp) => void (app.platform.compressFailing = true), '压缩失败'],
    ['the upload has no reply', (app: TestApp) => void app.server.on(UPLOAD, fail()), '图片上传失败'],
    ['the upload is refused', (app: TestApp) => void app.server.on(UPLOAD, { code: 'A0400', message: '只能上传图片' }), '只能上传图片'],
    ['the address is too long for one RSA block', (app: TestApp) => void app.server.on(UPLOAD, { ...stored, data: [ADDRESS + '?' + 'x'.repeat(300)] }), '图片地址过长，头像未能保存'],
  ])('when %s it says so, ends the mask and saves nothing', async (_, setUp, toast) => {
    const app = await openAvatar()
    // The failure is set after the page has opened and before the crop arrives, so the profile
    // still loads normally.
    setUp(app)
    await cropped()
    await flush(200)
    expect(toastText()).toBe(toast)
    expect(loadingShown()).toBe(false)
    // Each of these failures comes before the save, so the server's avatar stays as it was.
    expect(app.server.sent('/user/updateLogo')).toHaveLength(0)
  })

  it("shows a refused update's message and keeps the new picture until the next show", async () => {
    const app = await openAvatar()
    app.server.on('/user/updateLogo', { code: 'A0400', message: '头像图片无效' })
    await cropped()
    await flush(200)
    expect(toastText()).toBe('头像图片无效')
    expect(shownPicture()).toBe('file://crop/1.png.min')
    // Opening another page and coming back shows the avatar page again. That reads the profile a
    // second time and puts the server's picture back over the local one.
    await openPage('pages/user/set/about')
    await navigateBack()
    await flush()
    expect(app.server.sent('/user/userInfo')).toHaveLength(2)
    expect(shownPicture()).toBe('https://up.test/old.png')
  })

  /** holds the next compression until the returned function lets it finish */
  function holdCompression(app: TestApp): () => void {
    // The real fake method is kept, bound to its object, so the held call can still do its work
    // once it is released.
    const compress = app.platform.pictures.compress.bind(app.platform.pictures)
    let release = () => {}
    vi.spyOn(app.platform.pictures, 'compress').mockImplementationOnce(
      (path, options) => new Promise((resolve) => (release = () => resolve(compress(path, options)))),
    )
    // release is reassigned only when the compression starts. Returning it directly would hand out
    // the empty function, so the arrow looks it up at the moment of the call.
    return () => release()
  }

  it.each([
    ['the back key', (app: TestApp) => app.platform.fireBackKey(), '修改成功', 1],
    ['the title bar', () => tap(screen().querySelector('.custom-nav-bar__back')!), '修改成功', 1],
    ['the back key, and the upload has no reply', (app: TestApp) => app.platform.fireBackKey(), '图片上传失败', 0],
  ])('%s while "压缩中": the page stays until the change has ended, says how it ended, then goes back', async (_, back, toast, saves) => {
    const app = await openAvatar()
    // saves is both the expected number of saves and the switch for the failing upload: 0 means no
    // reply comes.
    if (!saves) app.server.on(UPLOAD, fail())
    const release = holdCompression(app)
    await cropped()
    expect(loadingShown()).toBe(true)
    await back(app)
    await flush()
    // The back is held, not lost: leaving now would drop the change halfway.
    expect(topPath()).toBe('pages/user/userheadpic')
    release()
    await flush()
    // The first flush lets the compression finish and the 200 ms wait begin; this one passes that
    // wait and lets the upload and the save run.
    await flush(200)
    expect(app.server.sent(UPLOAD)).toHaveLength(1)
    expect(app.server.sent('/user/updateLogo')).toHaveLength(saves)
    expect(toastText()).toBe(toast)
    expect(loadingShown()).toBe(false)
    // The back asked for earlier is carried out only now, after the toast has told the result.
    expect(topPath()).toBe('pages/user/set')
  })

  it('a back on the crop page while "裁剪中" still hands the crop on, and the avatar page saves it', async () => {
    const app = await openAvatar()
    app.platform.permissionAnswers.CAMERA_EXTERNAL_STORAGE = 1
    await tap(screen().querySelector('[data-change]')!)
    await tap(screen().querySelector('[data-pick]')!)
    await flush(10)
    const crop = app.platform.pictures.crop.bind(app.platform.pictures)
    let release = () => {}
    // Holds a single crop, so the back key can be pressed while it is still running.
    vi.spyOn(app.platform.pictures, 'crop').mockImplementationOnce((...args) => new Promise((resolve) => (release = () => resolve(crop(...args)))))
    await tap(screen().querySelector('[data-confirm]')!)
    app.platform.fireBackKey()
    await flush()
    // Here the back takes effect at once, although the crop has not finished; its result has to
    // reach the avatar page later.
    expect(topPath()).toBe('pages/user/userheadpic')
    release()
    await flush()
    await flush(200)
    expect(topPath()).toBe('pages/user/userheadpic')
    // The path came after the crop page had closed and still led to an upload and a save.
    expect(sealedText(app.server.sent('/user/updateLogo')[0])).toBe(ADDRESS)
  })

  it('an avatar page opened before and closed reacts to no later crop', async () => {
    const app = await openAvatar()
    await navigateBack()
    expect(topPath()).toBe('pages/user/set')
    await openPage('pages/user/userheadpic')
    await cropped()
    await flush(200)
    // If the closed page still listened on the bus, the same crop would be uploaded twice.
    expect(app.server.sent(UPLOAD)).toHaveLength(1)
  })
})

describe('crop page', () => {
  async function openCrop(query: Record<string, string>) {
    vi.useFakeTimers()
    const app = bootApp({ storage: { token: 'tok-1', type: 0 } })
    await openPage('pages/user/set')
    await openPage('pages/user/photograph/photograph', { query })
    await tap(screen().querySelector('[data-pick]')!)
    await flush(10)
    // Empties the list after the cropper has been built, so no options are left over from this
    // opening.
    cropperOptions.length = 0
    return app
  }

  // Sizes arrive as query text. Without them the crop is 300 by 300, and "x" and "-5" fall back to
  // the same, being no positive numbers.
  it.each([
    [{ name: 'path' }, { width: 300, height: 300 }],
    [{ name: 'path', width: '400', height: '200' }, { width: 400, height: 200 }],
    [{ name: 'path', width: 'x', height: '-5' }, { width: 300, height: 300 }],
  ])('with %o crops the framed part to %o and hands its path back on "path"', async (query, size) => {
    const app = await openCrop(query)
    const heard: unknown[] = []
    $on('path', (p) => heard.push(p))
    await tap(screen().querySelector('[data-confirm]')!)
    await flush()
    const crop = app.platform.calls.find((c) => c.what === 'pictures.crop')!
    // The frame goes to the platform unchanged; the wanted size is a separate argument.
    expect(crop.args[1]).toEqual({ x: 12, y: 34, width: 560, height: 560 })
    expect(crop.args[2]).toEqual(size)
    expect(heard).toEqual([[expect.stringMatching(/^file:\/\/crop\//)]])
    expect(topPath()).toBe('pages/user/set')
  })

  it('draws the frame without grid lines at the query\'s proportions', async () => {
    vi.useFakeTimers()
    bootApp({ storage: { token: 'tok-1', type: 0 } })
    await openPage('pages/user/photograph/photograph', { query: { name: 'path', width: '400', height: '200' } })
    // Emptied before the picture is picked, so the first entry belongs to this page's cropper.
    cropperOptions.length = 0
    await tap(screen().querySelector('[data-pick]')!)
    await flush(10)
    // 400 / 200 gives the ratio 2, and the frame cannot be resized.
    expect(cropperOptions[0]).toMatchObject({ aspectRatio: 2, guides: false, center: false, cropBoxResizable: false })
  })

  it('announces on no event but the picture events, whatever name it is given', async () => {
    // The name comes from the page's query, and a listener elsewhere could take a picture path for
    // its own payload. The page therefore stays silent for such a name, yet still goes back.
    await openCrop({ name: 'updateInfo' })
    const heard: unknown[] = []
    $on('updateInfo', (p) => heard.push(p))
    await tap(screen().querySelector('[data-confirm]')!)
    await flush()
    expect(heard).toEqual([])
    expect(topPath()).toBe('pages/user/set')
  })
})
