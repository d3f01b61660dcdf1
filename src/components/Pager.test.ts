/*
 * Drives the pager with fake time and made-up touch events and reads the result from the DOM: the
 * page not hidden from the reader, the transform of the track and the `change` events. `pager`
 * mounts three pages and must run first, since the other helpers read the shared `wrapper`. `drag`
 * plays a whole gesture and reports where the track stood before the finger was lifted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { bootApp, flush, type TestApp } from '../../test/harness'
import Pager from './Pager.vue'

const WIDTH = 390
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function pager(props: { autoplay?: number; loop?: boolean; initial?: number } = {}): TestApp {
  // The clock is replaced before the app and the pager start, so that the timers they set can be
  // moved on by hand.
  vi.useFakeTimers()
  const app = bootApp()
  wrapper = mount(Pager, {
    attachTo: document.body,
    props: { items: ['a', 'b', 'c'], duration: 1000, ...props },
    slots: { default: ({ item }: { item: unknown }) => h('p', { 'data-item': String(item) }, String(item)) },
  })
  // The test DOM does no layout and would report a width of 0; drags are judged against this one.
  Object.defineProperty(wrapper.element, 'offsetWidth', { value: WIDTH })
  return app
}

const root = () => wrapper!.element as HTMLElement
/** the page in view: the one not hidden from the reader, where the track stands */
const inView = () => {
  const pages = [...root().querySelectorAll('.pager__page')]
  const shown = pages.filter((p) => p.getAttribute('aria-hidden') !== 'true')
  // Fails when two pages are exposed at once or none is, so every use of `inView` also checks the
  // hiding.
  expect(shown).toHaveLength(1)
  return shown[0].textContent
}
const track = () => root().querySelector<HTMLElement>('.pager__track')!.style.transform
const changes = () => (wrapper!.emitted('change') ?? []).map(([i]) => i)

function touch(type: 'touchstart' | 'touchmove' | 'touchend', x: number, y = 300) {
  const point = { clientX: x, clientY: y } as Touch
  // As in a browser, a lifted finger is missing from `touches` and is found in `changedTouches`
  // alone.
  const e = new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [point], changedTouches: [point] })
  root().dispatchEvent(e)
  return e
}

/** a finger from x 300 by (dx, dy), in `ms` */
async function drag(dx: number, ms: number, dy = 0) {
  touch('touchstart', 300)
  // A first move of a quarter of the way gives the direction before time passes; the full move
  // follows after `ms`, which sets the speed of the gesture.
  touch('touchmove', 300 + dx / 4, 300 + dy / 4)
  await vi.advanceTimersByTimeAsync(ms)
  const move = touch('touchmove', 300 + dx, 300 + dy)
  await flush()
  // Read before the touch ends, because afterwards the track settles on a page.
  const held = track()
  touch('touchend', 300 + dx, 300 + dy)
  await flush()
  // A move whose default was prevented belongs to the pager; otherwise the browser may scroll the
  // page with it.
  return { held, scrolls: !move.defaultPrevented }
}

describe('Pager', () => {
  it('draws the initial page at once; autoplay turns a page each period, with a slide, and loops from the last to the first', async () => {
    pager({ autoplay: 5000, loop: true, initial: 1 })
    await flush()
    expect(inView()).toBe('b')
    expect(track()).toBe('translateX(-100%)')
    // One millisecond short of the period nothing may have turned yet; the next one completes the
    // 5000.
    await flush(4999)
    expect(inView()).toBe('b')
    await flush(1)
    expect(inView()).toBe('c')
    expect(root().querySelector<HTMLElement>('.pager__track')!.style.transitionDuration).toBe('1000ms')
    // past the last page the first one comes in from the right, and the next turn goes on from it
    await flush(5000)
    expect(inView()).toBe('a')
    // The track moves on to a fourth place instead of running back over b: page a is shifted by
    // three widths to stand there, so -300% and 300% cancel out and a is in view.
    expect(track()).toBe('translateX(-300%)')
    expect(root().querySelector<HTMLElement>('[data-item="a"]')!.parentElement!.style.transform).toBe('translateX(300%)')
    // (its slide starts a frame after the jump back)
    await flush(5016)
    expect(inView()).toBe('b')
    expect(track()).toBe('translateX(-100%)')
    // The initial page 1 is not reported; only the turns to c, a and b are.
    expect(changes()).toEqual([2, 0, 1])
  })

  it('pauses while a finger is down and while the app is hidden; leaves no timer behind', async () => {
    const app = pager({ autoplay: 5000, loop: true })
    await flush()
    touch('touchstart', 300)
    // Longer than a whole period, so an autoplay that ignored the finger would have turned.
    await flush(8000)
    expect(inView()).toBe('a')
    touch('touchend', 300)
    // (its slide starts a frame after the jump back)
    await flush(5016)
    expect(inView()).toBe('b')
    app.platform.fireHide()
    await flush(12000)
    expect(inView()).toBe('b')
    app.platform.fireShow()
    await flush(5000)
    expect(inView()).toBe('c')
    wrapper!.unmount()
    // Cleared by hand so that the hook after the test does not unmount it a second time.
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })

  interface Drag {
    props?: { loop?: boolean; initial?: number }
    dx: number
    dy?: number
    ms: number
    /** the track follows the finger while it is down */
    follows: boolean
    shown: string
    changed: number[]
  }
  // Half of the 390 wide pager is 195: a drag of 200 passes it and one of 150 does not. The same
  // 150 turns when made in 100 ms (1.5 px per ms) but not in 600 ms (0.25 px per ms).
  it.each<[string, Drag]>([
    ['a drag past half the width turns to the next page', { dx: -200, ms: 600, follows: true, shown: 'b', changed: [1] }],
    ['a short slow drag springs back', { dx: -150, ms: 600, follows: true, shown: 'a', changed: [] }],
    ['a short fast flick turns', { dx: -150, ms: 100, follows: true, shown: 'b', changed: [1] }],
    ['a drag to the right turns back', { props: { initial: 2 }, dx: 200, ms: 600, follows: true, shown: 'b', changed: [1] }],
    ['without a loop the first page stays at the left edge', { dx: 200, ms: 600, follows: false, shown: 'a', changed: [] }],
    ['with a loop the last page comes before the first', { props: { loop: true }, dx: 200, ms: 600, follows: true, shown: 'c', changed: [2] }],
    ['a mostly vertical move scrolls the page instead', { dx: -100, dy: -150, ms: 100, follows: false, shown: 'a', changed: [] }],
  ])('%s', async (_name, d) => {
    pager(d.props)
    await flush()
    const before = track()
    const { held, scrolls } = await drag(d.dx, d.ms, d.dy)
    // The finger's way is added to the resting place: from page 2 a drag of 200 gives
    // `translateX(calc(-200% + 200px))`. Where the track must not follow, it has to stand exactly
    // as before.
    expect(held).toBe(d.follows ? `translateX(calc(${before.match(/-?\d+%/)![0]} + ${d.dx}px))` : before)
    // `dy` is set in the vertical row alone. The drag against the left edge moves nothing, yet its
    // default is still prevented.
    expect(scrolls).toBe(d.dy !== undefined)
    expect(inView()).toBe(d.shown)
    expect(changes()).toEqual(d.changed)
  })
})
