/*
 * Mounts the chip sheet on the document body and checks its marks and events, tapping chips as a
 * user would. The helpers read the whole document, not the wrapper, so one sheet at a time may be
 * mounted. `open` stores it in the shared `wrapper`, and the hook after each test removes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ChipSheet from './ChipSheet.vue'
import type { ChipSheetProps } from './types'

const ITEMS = ['民事诉讼', '债务处置', '合同纠纷']
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(props: Partial<ChipSheetProps> & { modelValue?: number; show?: boolean } = {}) {
  wrapper = mount(ChipSheet, { props: { items: ITEMS, show: true, title: '请选择咨询类型', ...props }, attachTo: document.body })
  await nextTick()
  return wrapper
}
const chips = () => [...document.querySelectorAll<HTMLElement>('.app-chip')]
const marked = () => chips().filter((c) => c.classList.contains('is-active')).map((c) => c.textContent?.trim())

describe('ChipSheet', () => {
  it('shows the title and the chips, the chosen one marked; a tap marks another and tells which', async () => {
    const w = await open({ modelValue: 1 })
    expect(document.querySelector('.chip-sheet__title')?.textContent).toBe('请选择咨询类型')
    expect(marked()).toEqual(['债务处置'])
    chips()[2].click()
    await nextTick()
    expect(w.emitted('update:modelValue')).toEqual([[2]])
    expect(w.emitted('pick')).toEqual([[2]])
    expect(w.emitted('update:show')).toBeUndefined()
    // No parent is bound to `v-model` here, so the test hands the emitted index back itself.
    await w.setProps({ modelValue: 2 })
    expect(marked()).toEqual(['合同纠纷'])
  })

  it.each([
    ['closes on a pick', { closeOnPick: true }, [[false]], undefined],
    ['waits for the confirm', { confirmText: '确认选择' }, undefined, [[]]],
  ])('%s', async (_n, props, shown, confirmed) => {
    const w = await open(props)
    chips()[0].click()
    await nextTick()
    // Without `confirmText` there is no button, and the optional call lets the first row pass
    // through this step.
    document.querySelector<HTMLElement>('.chip-sheet__confirm')?.click()
    await nextTick()
    // `emitted` gives undefined for an event that never fired, while `[[]]` means fired once
    // without arguments.
    expect(w.emitted('update:show')).toEqual(shown)
    expect(w.emitted('confirm')).toEqual(confirmed)
  })

  it('inline draws the chips on the page, without a sheet', async () => {
    // Index -1 matches no chip, so nothing is marked.
    await open({ inline: true, show: false, modelValue: -1 })
    expect(document.querySelector('.van-popup')).toBeNull()
    expect(chips().map((c) => c.textContent?.trim())).toEqual(ITEMS)
    expect(marked()).toEqual([])
  })
})
