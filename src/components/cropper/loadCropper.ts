// The cropper library and its styles, fetched the first time a cropper is drawn.
import type CropperClass from 'cropperjs'

export type Cropper = CropperClass
export type CropperOptions = CropperClass.Options

let loading: Promise<typeof CropperClass> | null = null

export function loadCropper(): Promise<typeof CropperClass> {
  loading ??= Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(([m]) => m.default)
  // a failed fetch may be tried again
  loading.catch(() => (loading = null))
  return loading
}
