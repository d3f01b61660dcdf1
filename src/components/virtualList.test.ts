/*
 * Tests the slice arithmetic of sliceAt on plain numbers, then a mounted list through its drawn
 * rows, its styles and its events. The mounted tests boot the app first, build the list with
 * rowsList and move it with scrollTo, which sets the sizes and offset by hand before it fires the
 * scroll event. Each row prints its id and its index, so a text such as 3@3 shows that the right
 * row was drawn at the right position.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { bootApp } from '../../test/harness'
import virtualList from './virtualList.vue'
import { sliceAt } from './virtualList'

describe('virtualList slice', () => {
  // These cases pass no viewport, so sliceAt takes showNum itself as the rows in view and leaves
  // no room for an overscan: the slice starts at the first row in view. For 104 px on a 390 px
  // window, 104 * 750 / 390 = 200 units, which is one row of 200, hence start 1, end 11 and top
  // 200. At 100 px the result is still below one row, so the start stays 0.
  it.each([
    // scrollTop px, window px, row height, rows shown → first, end (exclusive), top (units)
    [0, 390, 200, 10, 0, 10, 0],
    [100, 390, 200, 10, 0, 10, 0],
    [104, 390, 200, 10, 1, 11, 200],
    [390, 390, 200, 5, 3, 8, 600],
    [375, 375, 150, 8, 5, 13, 750],
    [1000, 750, 200, 20, 5, 25, 1000],
    [199, 750, 200, 3, 0, 3, 0],
    [450.5, 750, 200, 3, 2, 5, 400],
  ])('offset %ipx on a %ipx window, rows of %i, %i shown → %i..%i at %i', (scrollTop, windowWidth, itemHeight, showNum, start, end, top) => {
    expect(sliceAt({ scrollTop, windowWidth, itemHeight, showNum })).toEqual({ startIndex: start, endIndex: end, top })
  })

  // At 2000 px the first row in view is 10; 4 + 2 * 3 = 10 rows are drawn, from 10 - 3 = 7. With
  // showNum 6 only 2 rows are spare, one goes before, hence 9 to 15. At the end the start is held
  // to 10000 - 10 = 9990, so the slice doesn't shrink.
  it.each([
    // scroll area 600 px on a 750 px window, rows of 200 units (px): 4 in view, 3 more on either side
    ['at the top: no rows before the first', 0, 1000, 10000, 0, 10],
    ['further down: the overscan before the first row in view', 2000, 1000, 10000, 7, 17],
    ['at the end: as many rows, the last ones', 2_000_000, 1000, 10000, 9990, 10000],
    ['the host passes fewer: its count bounds the slice, the overscan shared out', 2000, 6, 10000, 9, 15],
    ['fewer rows than fit', 0, 3, 3, 0, 3],
  ])('%s', (_what, scrollTop, showNum, total, start, end) => {
    expect(sliceAt({ scrollTop, windowWidth: 750, itemHeight: 200, showNum, viewport: 600, total })).toEqual({ startIndex: start, endIndex: end, top: start * 200 })
  })
})

function rowsList(count: number, props: Record<string, unknown> = {}) {
  // Ids equal the indexes, so a shifted slice shows up in the text. Props given by a test override
  // the defaults.
  const rows = Array.from({ length: count }, (_, i) => ({ id: i }))
  return mount(virtualList, {
    props: { sourceData: rows, itemHeight: 200, showNum: 5, containerHeight: '600px', ...props },
    slots: { item: ({ row, index }: { row: unknown; index: number }) => h('p', { class: 'row' }, `${(row as { id: number }).id}@${index}`) },
  })
}

async function scrollTo(el: HTMLElement, top: number, box = { scrollHeight: 0, clientHeight: 0 }) {
  // Both sizes must stay configurable, since a second call on the same element defines them again
  // with other values and would throw otherwise.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: box.scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: box.clientHeight })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await nextTick()
}

describe('virtualList', () => {
  it('with 10,000 rows draws as many row elements at the top, in the middle and at the end, each the rows in view', async () => {
    bootApp()
    const w = rowsList(10_000, { showNum: 10_000 })
    const el = w.element as HTMLElement
    const drawn = () => w.findAll('.row').map((r) => r.text())
    const atTop = drawn()
    // 600 px on the 390 px window hold 6 rows of 200 units (104 px) in view, plus the overscan
    expect(atTop.length).toBeLessThan(20)
    expect(atTop[0]).toBe('0@0')
    // A row of 200 units is 200 * 390 / 750 = 104 px high, so this offset puts row 5000 first in
    // view.
    await scrollTo(el, 5000 * 104)
    const middle = drawn()
    expect(middle).toHaveLength(atTop.length)
    expect(middle).toContain('5000@5000')
    // The largest offset a 600 px area can reach. Row 9994 is then first in view, and without the
    // limit by the total the slice would run past the last row.
    await scrollTo(el, 10_000 * 104 - 600)
    const end = drawn()
    expect(end).toHaveLength(atTop.length)
    expect(end[end.length - 1]).toBe('9999@9999')
  })

  it('draws the slice at its place inside content of the full height', async () => {
    bootApp()
    const w = rowsList(30)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['0@0', '1@1', '2@2', '3@3', '4@4'])
    expect(w.find<HTMLElement>('.virtual-list__content').element.style.height).toBe('calc(6000 * var(--rpx))')
    await scrollTo(w.element as HTMLElement, 390) // 750 units on the 390 px window
    // 750 / 200 = 3.75, so row 3 is the first in view. Five rows are fewer than the area holds, so
    // none is left for the overscan and the slice starts at row 3, 3 * 200 = 600 units down.
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['3@3', '4@4', '5@5', '6@6', '7@7'])
    expect(w.find<HTMLElement>('.virtual-list__rows').element.style.top).toBe('calc(600 * var(--rpx))')
  })

  it('raises toBottom once at the end, again after more rows came', async () => {
    bootApp()
    const w = rowsList(10)
    const el = w.element as HTMLElement
    await scrollTo(el, 100, { scrollHeight: 1040, clientHeight: 600 })
    expect(w.emitted('toBottom')).toBeUndefined()
    // 420 + 600 leaves 20 px to the end and 440 + 600 reaches it; the two scrolls together may
    // raise one event only.
    await scrollTo(el, 420, { scrollHeight: 1040, clientHeight: 600 })
    await scrollTo(el, 440, { scrollHeight: 1040, clientHeight: 600 })
    expect(w.emitted('toBottom')).toEqual([['1']])
    await w.setProps({ sourceData: Array.from({ length: 20 }, (_, i) => ({ id: i })) })
    ;(w.vm as unknown as { refresh(): void }).refresh()
    await nextTick()
    await nextTick()
    // Twenty rows are 20 * 104 = 2080 px high, so this offset lies at the new end and must raise
    // the event a second time.
    await scrollTo(el, 1500, { scrollHeight: 2080, clientHeight: 600 })
    expect(w.emitted('toBottom')).toEqual([['1'], ['1']])
  })
})
