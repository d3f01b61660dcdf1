/*
 * Checks the step count that useDrawnInSteps reports, for a page drawn ahead of its opening and
 * for an opened one. drawOn mounts a component that prints the count; timers are faked, so a step
 * comes only when a test advances to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { bootApp } from '../../test/harness'
import { EventChannel } from '@/runtime/eventChannel'
import { PAGE_KEY, PageInstance } from '@/runtime/page'
import { findRoute } from '@/runtime/routes'
import { useDrawnInSteps } from './drawnInSteps'

function drawOn(opened: boolean) {
  bootApp()
  vi.useFakeTimers()
  const page = new PageInstance(findRoute('pages/index/index')!, {}, EventChannel.pair().opened)
  // Set before the mount, because the starting count is read from this flag during setup.
  page.opened.value = opened
  const Steps = defineComponent({ setup: () => { const steps = useDrawnInSteps(3); return () => h('i', String(steps.value)) } })
  const w = mount(Steps, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { page, shown: () => w.text(), w }
}

afterEach(() => vi.useRealTimers())

describe('useDrawnInSteps', () => {
  it('a page drawn ahead of its opening draws one step a task', async () => {
    const { shown } = drawOn(false)
    expect(shown()).toBe('1')
    // The repeated 3 shows that the count stops at the number of steps.
    for (const step of ['2', '3', '3']) {
      await vi.advanceTimersToNextTimerAsync()
      await nextTick()
      expect(shown()).toBe(step)
    }
  })

  it('its opening draws what is left at once; an opened page draws it all from the start', async () => {
    const ahead = drawOn(false)
    // No timer is advanced here: the watcher on opened alone takes the count from 1 to 3.
    ahead.page.opened.value = true
    await nextTick()
    expect(ahead.shown()).toBe('3')
    ahead.w.unmount()
    expect(drawOn(true).shown()).toBe('3')
  })
})
