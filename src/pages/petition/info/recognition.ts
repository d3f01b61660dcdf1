// Recognition of a party from a picture: one compressed picture of an ID card or a business licence goes to
// the upload host as an identity picture (kept for its uploader alone), then to the recognition endpoint of
// its kind, whose fields are written over the party's.
import type { Ref } from 'vue'
import { call } from '@/net'
import { showToast, usePage, type LoadingMask } from '@/runtime'
import { identity as readIdentity } from '@/session/session'
import { choosePictures } from '@/composables/pictureUpload'
import { RECOGNITION_PATHS, recognisedParty, type PartyInfo, type RecognitionKind, type Side } from '../party'

export const RECOGNISING = '图片识别中……'
export const RECOGNISE_MASK_MS = 6000
export const PICTURE_REFUSED = '头像上传失败'
/** the upload host keeps such pictures for their uploader alone */
export const IDENTITY_PICTURE = { purpose: 'identity' }
const ORC_DELAY_MS = 300

export function useRecognition(parties: Record<Side, Ref<PartyInfo>>) {
  const page = usePage()
  const identity = readIdentity()

  // the recognition's mask, opened with the pick: it ends with the recognition or on its timer, and
  // neither ends a mask opened since
  async function orc(side: Side, kind: RecognitionKind, imagePath: string, mask?: LoadingMask): Promise<void> {
    const r = await call(RECOGNITION_PATHS[kind], { op: 'post', body: { identity, imagePath, front: true }, quiet: true })
    mask?.close()
    if (!page.alive()) return
    // a picture that was not recognised leaves the fields as they are
    if (!r.ok) {
      if (r.reason === 'network') showToast(r.message)
      return
    }
    const next = recognisedParty(parties[side].value, kind, r.data)
    if (next) parties[side].value = next
  }

  async function chooseImage(side: Side, kind: RecognitionKind): Promise<void> {
    const held: { mask?: LoadingMask } = {}
    const [url] = await choosePictures({
      onMask: (mask) => void (held.mask = mask),
      count: 1,
      maskText: RECOGNISING,
      maskMs: RECOGNISE_MASK_MS,
      statusFailedText: PICTURE_REFUSED,
      formData: IDENTITY_PICTURE,
    })
    if (!url) return held.mask?.close()
    if (page.alive()) page.setTimeout(() => void orc(side, kind, url, held.mask), ORC_DELAY_MS)
  }

  return { chooseImage }
}
