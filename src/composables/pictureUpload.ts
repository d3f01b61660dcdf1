// CompressedImageUpload: the app's way to put pictures on the upload host. Permission check, up to nine
// pictures from the album or the camera, compressed, then one multipart upload each, all at once, with the
// token as the form field `mireltoken`. Each stored address is handed on as its reply arrives.
//
// Options (all optional):
//   count              how many pictures may be chosen (at most nine)
//   onEach(url)        one stored address, as its reply arrives
//   maskText, maskMs   the mask once the pictures are chosen, and when it goes at the latest ("上传中", 1000 ms)
//   onMask(mask)       that mask's handle, for a caller that ends it sooner (its timer closes only that mask)
//   statusFailedText   an upload answered with a status other than 200 shows this (for 1000 ms) and is left out
//   formData           form fields sent beside the token (before the picture)
//   failedText         shown when no reply comes or it cannot be read (by default nothing is shown)
//   uploads            the page's upload state: the uploads of the pick count as running in it
//
// The upload state of a page is the page's own (never a component's, which may unmount while its uploads
// run), and every send of the page waits for it:
//   const uploads = useUploadState()                       what runs; shared by all of a page's pickers
//   const pictures = usePictureUploads(list, { uploads })   a picture list the page keeps; `pick()` fills it
//   await waitForUploads(uploads)                          before the send reads the list
import { computed, ref, type Ref } from 'vue'
import { platform, type PickedFile } from '@/platform'
import { hosts } from '@/config'
import { showLoading, showToast, type LoadingMask } from '@/runtime/ui'
import { underLoadingMask } from './loadingMask'
import { token } from '@/session/session'
import { replyFields, replyMessage } from '@/net/request'
import { jsonValue } from '@/common/json'

export const PICTURE_UPLOAD_URL = hosts.upload + '/mirel/img/fileUploadYaSuo'
export const MAX_PICTURES = 9
const COMPRESS = { maxWidth: 1280, quality: 0.8 }
const MASK_TEXT = '上传中'
const MASK_MS = 1000
const STATUS_FAILED_MS = 1000
/** the mask while a send waits for its uploads */
export const UPLOADS_WAIT = '图片上传中...'

export interface UploadPictureOptions {
  statusFailedText?: string
  formData?: Record<string, string>
  failedText?: string
}

export interface ChoosePicturesOptions extends UploadPictureOptions {
  count?: number
  onEach?: (url: string) => void
  maskText?: string
  maskMs?: number
  uploads?: UploadState
  onMask?: (mask: LoadingMask) => void
}

/** The uploads of one page: what runs, and a promise that settles once nothing does. */
export interface UploadState {
  /** true while one of the page's uploads runs */
  readonly uploading: Readonly<Ref<boolean>>
  /** counts `work` as running until it settles, however it settles */
  track<T>(work: Promise<T>): Promise<T>
  /** resolves once no upload runs, those started meanwhile included */
  settled(): Promise<void>
}

export function useUploadState(): UploadState {
  const running = ref(0)
  let waiting: (() => void)[] = []
  return {
    uploading: computed(() => running.value > 0),
    track(work) {
      running.value++
      return work.finally(() => {
        if (--running.value > 0) return
        const done = waiting
        waiting = []
        for (const resolve of done) resolve()
      })
    },
    settled: () => (running.value ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve()),
  }
}

/** Resolves once the uploads are done, under the mask while any runs; at once when none does. */
export async function waitForUploads(uploads: UploadState, maskText = UPLOADS_WAIT): Promise<void> {
  if (uploads.uploading.value) await underLoadingMask(maskText, () => uploads.settled())
}

/** The stored address of an upload reply, or the message to show; null when the reply is unreadable. */
export function readUploadReply(body: unknown): { url: string } | { message: string } | null {
  const reply = jsonValue(body)
  if (!reply || typeof reply !== 'object') return null
  const { code, data } = replyFields(reply)
  if (code === '00000') {
    const url = Array.isArray(data) ? data[0] : undefined
    return typeof url === 'string' && url ? { url } : null
  }
  return typeof code === 'string' ? { message: replyMessage(reply, '上传失败') } : null
}

async function compressed(file: PickedFile): Promise<PickedFile> {
  try {
    return await platform().pictures.compress(file.path, COMPRESS)
  } catch {
    return file
  }
}

/** Uploads one picture; resolves with its stored address, or null (a toast told the user why, where there was a reason). */
export async function uploadPicture(file: PickedFile, options: UploadPictureOptions = {}): Promise<string | null> {
  try {
    const res = await platform().http.upload({
      url: PICTURE_UPLOAD_URL,
      filePath: file.path,
      name: 'file',
      formData: { mireltoken: token(), ...options.formData },
    })
    if (options.statusFailedText && res.status !== 200) {
      showToast(options.statusFailedText, { duration: STATUS_FAILED_MS })
      return null
    }
    const read = readUploadReply(res.data)
    if (read && 'message' in read) showToast(read.message, { icon: 'none' })
    else if (!read && options.failedText) showToast(options.failedText)
    return read && 'url' in read ? read.url : null
  } catch {
    // no reply: this picture is left out, the others go on
    if (options.failedText) showToast(options.failedText)
    return null
  }
}

/** Lets the user choose pictures and uploads them; resolves with the stored addresses in arrival order. */
export async function choosePictures(options: ChoosePicturesOptions = {}): Promise<string[]> {
  const p = platform()
  if ((await p.permissions.check('CAMERA_EXTERNAL_STORAGE')) !== 1) return []
  const count = Math.max(1, Math.min(MAX_PICTURES, options.count ?? MAX_PICTURES))
  let files: PickedFile[]
  try {
    files = (await p.pictures.choose({ count, source: 'both' })).slice(0, count)
  } catch {
    return []
  }
  if (!files.length) return []
  const mask = showLoading(options.maskText ?? MASK_TEXT)
  setTimeout(() => mask.close(), options.maskMs ?? MASK_MS)
  options.onMask?.(mask)
  const urls: string[] = []
  const all = Promise.all(
    files.map(async (file) => {
      const url = await uploadPicture(await compressed(file), options)
      if (!url) return
      urls.push(url)
      options.onEach?.(url)
    }),
  )
  await (options.uploads ? options.uploads.track(all) : all)
  return urls
}

/** A picture list of the page, filled by picks whose uploads count in the page's upload state. */
export interface PictureUploads extends UploadState {
  /** the stored addresses, in the page's state */
  pictures: Ref<string[]>
  /** the most the list holds */
  max: number
  /** the user picks pictures for the room left; each address joins the list as it arrives */
  pick(): Promise<void>
  /** takes the picture `src` out where it stands at `index` */
  remove(index: number, src: string): void
}

export function usePictureUploads(pictures: Ref<string[]>, options: { max?: number; uploads?: UploadState } = {}): PictureUploads {
  const uploads = options.uploads ?? useUploadState()
  const max = options.max ?? MAX_PICTURES
  return {
    ...uploads,
    pictures,
    max,
    async pick() {
      const room = max - pictures.value.length
      if (room <= 0) return
      await choosePictures({
        count: room,
        uploads,
        onEach: (url) => {
          if (pictures.value.length < max) pictures.value = [...pictures.value, url]
        },
      })
    },
    remove(index, src) {
      pictures.value = pictures.value.filter((p, i) => !(i === index && p === src))
    },
  }
}
