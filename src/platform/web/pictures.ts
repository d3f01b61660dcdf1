// Pictures in the browser: chosen through a file input, re-encoded and cropped on a canvas. A PNG has no
// quality setting, so a size bound in KB is met by scaling the picture down.
import type { CompressOptions, PickedFile, PictureArea, Pictures } from '../types'
import { blobOf, offerDownload } from './blobs'
import { pick, picked } from './chooser'

/** the most scaling steps towards a size bound */
const MAX_STEPS = 8
/** no step makes a side shorter than this */
const MIN_SIDE = 16

/** The picture (or its `area` only) drawn at width × height and encoded; null when the canvas cannot encode. */
function encode(bitmap: ImageBitmap, width: number, height: number, type: string, quality?: number, area?: PictureArea): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (area) context?.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height)
  else context?.drawImage(bitmap, 0, 0, width, height)
  return new Promise((r) => canvas.toBlob(r, type, quality))
}

const baseName = (name: string) => name.replace(/\.\w+$/, '')

async function compress(path: string, options: CompressOptions): Promise<PickedFile> {
  const { blob, name } = await blobOf(path)
  const bitmap = await createImageBitmap(blob)
  const png = options.fileType === 'png'
  const type = png ? 'image/png' : 'image/jpeg'
  let scale = options.maxWidth ? Math.min(1, options.maxWidth / bitmap.width) : 1
  const maxBytes = options.maxKB ? options.maxKB * 1024 : Infinity
  const aimBytes = options.maxKB ? ((options.minKB ?? 0) + options.maxKB) * 512 : Infinity
  for (let step = 0; step <= MAX_STEPS; step++) {
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const out = await encode(bitmap, width, height, type, options.quality)
    if (!out) {
      // a canvas that cannot encode: the picture goes as it came, unless a bound says otherwise
      if (maxBytes === Infinity) return { path, name, size: blob.size, type: blob.type }
      break
    }
    if (out.size <= maxBytes) return picked(out, `${baseName(name)}.${png ? 'png' : 'jpg'}`)
    if (Math.min(width, height) <= MIN_SIDE) break
    // the bytes of a picture go roughly with its area
    scale *= Math.max(0.25, Math.min(0.9, Math.sqrt(aimBytes / out.size)))
  }
  throw new Error(`picture cannot be made ${options.maxKB} KB or smaller`)
}

async function crop(path: string, area: PictureArea, size: { width: number; height: number }): Promise<PickedFile> {
  const { blob, name } = await blobOf(path)
  const bitmap = await createImageBitmap(blob)
  const out = await encode(bitmap, Math.max(1, Math.round(size.width)), Math.max(1, Math.round(size.height)), 'image/png', undefined, area)
  if (!out) throw new Error('picture cannot be cropped')
  return picked(out, `${baseName(name)}-crop.png`)
}

export const webPictures: Pictures = {
  async choose({ count, source }) {
    const files = await pick('image/*', count > 1, source === 'camera' ? 'environment' : undefined)
    return files.slice(0, count).map((f) => picked(f, f.name))
  },
  compress,
  crop,
  async saveToAlbum(path) {
    const { blob, name } = await blobOf(path)
    offerDownload(URL.createObjectURL(blob), name)
  },
}
