// The picture viewer of pages that show a record's pictures: its code loads at the first tap, and it opens
// on the record's whole list at the tapped picture.
//   const { previewWanted, previewList, viewerRef, openPreview } = useLazyViewer()
//   <LazyPictureViewer v-if="previewWanted" ref="viewerRef" v-model:imgs="previewList" :delete-btn="false" />
// A page whose viewer edits its own list passes that list: the viewer then shows it, not a copy.
import { defineAsyncComponent, nextTick, ref, watch, type Ref } from 'vue'
import type { PictureViewerExpose } from './viewerPlace'

export const LazyPictureViewer = defineAsyncComponent(() => import('./PictureViewer.vue'))

export function useLazyViewer(previewList: Ref<string[]> = ref([])) {
  const previewWanted = ref(false)
  const viewerRef = ref<PictureViewerExpose | null>(null)
  let pending: number | null = null

  // the first open waits for the viewer's code
  watch(viewerRef, (viewer) => {
    if (!viewer || pending === null) return
    const at = pending
    pending = null
    viewer.open(at)
  })

  async function openPreview(pictures: readonly string[], index: number): Promise<void> {
    if (pictures !== previewList.value) previewList.value = [...pictures]
    previewWanted.value = true
    await nextTick()
    if (viewerRef.value) viewerRef.value.open(index)
    else pending = index
  }

  return { previewWanted, previewList, viewerRef, openPreview }
}
