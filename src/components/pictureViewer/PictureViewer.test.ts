/*
 * Checks first the pure choice of list and position, then the mounted viewer through the document:
 * opening, deleting, rotating, holding and saving. Each viewer test mounts over the same three
 * pictures, calls the exposed open, waits for the swipe to settle, and then reads the page or the
 * emitted events. The hold and save tests run on fake timers, which the waiting helper takes into
 * account.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { bootApp, flush, loadingShown, toastText } from '../../../test/harness'
import { platform } from '@/platform'
import PictureViewer from './PictureViewer.vue'
import { openTarget } from './viewerPlace'

// The viewers are attached to the body and searched for through the whole document, so one left
// mounted would be found by the next test.
enableAutoUnmount(afterEach)

const A = 'https://up.test/a.jpg'
const B = 'https://up.test/b.jpg'
const C = 'https://up.test/c.jpg'
const X = 'https://up.test/x.jpg'

describe('open target', () => {
  // The current index is 1 so that a fallback can be told from a real 0: position 3 fails the
  // range check and gives 1, while position 0 is valid and stays 0.
  const place = { hostList: [A, B, C], list: [A, B, C], index: 1 }
  it.each([
    ['an address in the list', B, { list: [A, B, C], index: 1 }],
    ['an address not in the list', X, { list: [X], index: 0 }],
    ['position 0', 0, { list: [A, B, C], index: 0 }],
    ['a position in range', 2, { list: [A, B, C], index: 2 }],
    ['a position past the end', 3, { list: [A, B, C], index: 1 }],
    ['a negative position', -1, { list: [A, B, C], index: 1 }],
    ['the empty text', '', null],
    ['nothing', undefined, null],
  ])('%s', (_n, target, expected) => {
    expect(openTarget(target, place)).toEqual(expected)
  })
})

type Viewer = { open(t?: string | number): void; close(): void }

function viewer(props: Record<string, unknown> = {}) {
  bootApp()
  // Props given by a test come last and replace the defaults.
  const w = mount(PictureViewer, { props: { imgs: [A, B, C], descs: ['甲', '乙', '丙'], ...props }, attachTo: document.body })
  return { w, vm: w.vm as unknown as Viewer }
}

/** lets the swipe finish moving to the opened picture (it moves on animation frames) */
async function settle() {
  await flush()
  // With fake timers this promise would never resolve, as nothing advances the clock during the
  // await; the 60 ms go through flush instead.
  if (!vi.isFakeTimers()) await new Promise((r) => setTimeout(r, 60))
  await flush(vi.isFakeTimers() ? 60 : 0)
}

/**
 * A closed viewer may be missing from the document or still be there with display none; both count
 * as not shown.
 */
const shown = () => !!document.querySelector('.preview-image') && (document.querySelector<HTMLElement>('.preview-image')!.style.display !== 'none')
const indexText = () => document.querySelector('.van-image-preview__index')?.textContent?.trim()
const current = () => document.querySelector<HTMLImageElement>('.van-swipe-item:not([aria-hidden="true"]) .preview-image__picture, .preview-image__picture')
/**
 * Gives null when the button is not drawn, which the test of the switched-off buttons relies on.
 */
const control = (label: string) => document.querySelector<HTMLElement>(`.preview-image [aria-label="${label}"]`)

describe('PictureViewer', () => {
  it('opens at a position, shows its description, and closes with popclose', async () => {
    const { w, vm } = viewer()
    vm.open(2)
    await settle()
    expect(shown()).toBe(true)
    // The counter starts at 1, so index 2 of three pictures reads "3 / 3".
    expect(indexText()).toBe('3 / 3')
    expect(document.querySelector('.preview-image__desc')?.textContent).toBe('丙')
    control('关闭')!.click()
    await flush()
    expect(w.emitted('popclose')).toEqual([[false]])
    // reopened past the end: back at the first picture
    vm.open(7)
    await vi.waitFor(() => expect(indexText()).toBe('1 / 3'))
  })

  it('shows an address that is not in the list alone', async () => {
    const { vm } = viewer()
    vm.open(X)
    await settle()
    expect(indexText()).toBe('1 / 1')
    expect(document.querySelector('.preview-image__picture')?.getAttribute('src')).toBe(X)
  })

  it('stays closed for an empty target', async () => {
    const { w, vm } = viewer()
    vm.open('')
    vm.open()
    await settle()
    expect(shown()).toBe(false)
    // A viewer that never opened must not report a close either.
    expect(w.emitted('popclose')).toBeUndefined()
  })

  it('deletes from the host list, keeps the position inside it, and closes after the last one', async () => {
    const { w, vm } = viewer()
    vm.open(2)
    await settle()
    control('删除')!.click()
    await settle()
    // The outer array lists the emissions, the next one the arguments of each, and the innermost
    // is the new picture list.
    expect(w.emitted('update:imgs')).toEqual([[[A, B]]])
    expect(w.emitted('delete')).toEqual([[2]])
    // Index 2 no longer exists in a list of two, so the viewer steps back to index 1, even before
    // the host has passed the shorter list down.
    expect(indexText()).toBe('2 / 2')
    // Plays the host's part of v-model, handing the emitted list back before the next delete.
    await w.setProps({ imgs: [A, B] })
    control('删除')!.click()
    await w.setProps({ imgs: [A] })
    await flush()
    expect(indexText()).toBe('1 / 1')
    control('删除')!.click()
    await flush()
    expect(w.emitted('update:imgs')!.at(-1)).toEqual([[]])
    expect(w.emitted('popclose')).toEqual([[false]])
    expect(shown()).toBe(false)
  })

  it('rotates by 90 degrees and back to 0 after four turns', async () => {
    const { vm } = viewer()
    vm.open(0)
    await settle()
    const turns: string[] = []
    for (let i = 0; i < 4; i++) {
      control('旋转')!.click()
      await nextTick()
      turns.push(/rotate\((\d+)deg\)/.exec(current()!.style.transform)![1])
    }
    // The fourth turn has to read 0, not 360.
    expect(turns).toEqual(['90', '180', '270', '0'])
  })

  it('raises longPress once after a 1000 ms hold; a moving hold raises nothing', async () => {
    vi.useFakeTimers()
    const { w, vm } = viewer()
    vm.open(1)
    await settle()
    const img = current()!
    const touch = (type: string, n = 1) => {
      const e = new Event(type, { bubbles: true }) as Event & { touches: unknown[] }
      // A plain Event has no touches, so they are defined by hand; n is the number of fingers, 0
      // for a release.
      Object.defineProperty(e, 'touches', { value: Array.from({ length: n }, () => ({ clientX: 10, clientY: 10 })) })
      img.dispatchEvent(e)
    }
    touch('touchstart')
    // 999 ms raise nothing and one more completes the 1000, which pins the threshold exactly.
    await flush(999)
    expect(w.emitted('longPress')).toBeUndefined()
    await flush(1)
    touch('touchend', 0)
    // Waiting on after the release shows that one hold doesn't raise the event a second time.
    await flush(2000)
    expect(w.emitted('longPress')).toEqual([[{ src: img.getAttribute('src'), index: 1 }]])
    touch('touchstart')
    await flush(300)
    // The move comes 300 ms into the hold; the 2000 ms after it would be ample for a long press if
    // the move had not cancelled it.
    touch('touchmove')
    await flush(2000)
    // A touch with two fingers must not count as a hold; the single length check at the end covers
    // this and the moved touch.
    touch('touchstart', 2)
    await flush(2000)
    expect(w.emitted('longPress')).toHaveLength(1)
  })

  it('saves the picture to the album, or says the download failed', async () => {
    vi.useFakeTimers()
    const { vm } = viewer()
    vm.open(1)
    await settle()
    control('保存')!.click()
    await flush()
    const app = platform() as unknown as { calls: { what: string; args: unknown[] }[] }
    expect(app.calls.filter((c) => c.what === 'download').map((c) => c.args[0])).toEqual([B])
    expect(app.calls.some((c) => c.what === 'saveToAlbum')).toBe(true)
    expect(toastText()).toBe('已保存至相册')
    expect(loadingShown()).toBe(false)

    // Replaced only now, so the first save ran through the fake platform's own download.
    vi.spyOn(platform().http, 'download').mockRejectedValue(new Error('offline'))
    control('保存')!.click()
    await flush()
    expect(toastText()).toBe('图片下载失败')
    // A failed save leaves the viewer open.
    expect(shown()).toBe(true)
  })

  it('shows only swiping and closing with saveBtn, deleteBtn and rotateBtn false', async () => {
    const { vm } = viewer({ saveBtn: false, deleteBtn: false, rotateBtn: false })
    vm.open(0)
    await settle()
    expect([control('保存'), control('删除'), control('旋转')]).toEqual([null, null, null])
    expect(control('关闭')).not.toBeNull()
  })
})
