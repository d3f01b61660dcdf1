/*
 * Mounts the question box or the digit field in a small host that binds it to a ref, and sends
 * text in through native input events. One table overfills the boxes and checks the kept text, the
 * counter and the notice; the other feeds a text that just fits. The current wrapper sits in a
 * module variable so that the hook after each test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import { bootApp, toastText } from '../../../test/harness'
import AskInput from '../ai/AskInput.vue'
import LimitedField from './LimitedField.vue'
import { cutNotice } from './lengthLimit'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** mounts a box bound to a ref, the way a page binds it */
function boxOf(kind: 'question' | 'phone', limit: number) {
  // The render function reads this ref, so a cut value comes back to the box as its modelValue and
  // the counter is tested against the bound text.
  const text = ref('')
  const update = (v: string) => (text.value = v)
  wrapper = mount(
    {
      setup: () => () =>
        kind === 'question'
          ? h(AskInput, { modelValue: text.value, maxlength: limit, 'onUpdate:modelValue': update })
          : h(LimitedField, { modelValue: text.value, limit, type: 'digit', 'onUpdate:modelValue': update }),
    },
    { attachTo: document.body },
  )
  const input = wrapper.find<HTMLInputElement>(kind === 'question' ? 'textarea' : 'input').element
  return {
    text,
    async paste(value: string) {
      // The whole text arrives in one input event, as with a paste; the tick lets the box render
      // again before the counter is read.
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await nextTick()
    },
    counter: () => wrapper!.find(kind === 'question' ? '.ask-input__count' : '.van-field__word-limit').text(),
  }
}

describe('length-limited boxes', () => {
  // With limit 5 the seven characters "借款不还怎么办" keep their first five, "借款不还怎".
  it.each([
    ['the question box', 'question', 2000, 'a'.repeat(2300), 'a'.repeat(2000)],
    ['the question box, by characters', 'question', 5, '借款不还怎么办', '借款不还怎'],
    ['a phone field', 'phone', 11, '138000000019999', '13800000001'],
  ] as const)('%s keeps the limit, shows it and says so when a paste was cut', async (_n, kind, limit, pasted, kept) => {
    bootApp()
    const box = boxOf(kind, limit)
    expect(box.counter()).toBe(`0/${limit}`)
    await box.paste(pasted)
    expect(box.text.value).toBe(kept)
    expect(box.counter()).toBe(`${limit}/${limit}`)
    expect(toastText()).toBe(cutNotice(limit))
  })

  it.each([
    ['the question box', 'question'],
    ['a phone field', 'phone'],
  ] as const)('%s says nothing for an input that fits', async (_n, kind) => {
    bootApp()
    // Eleven digits meet the limit of 11 exactly, the largest input that must pass without a
    // notice.
    const box = boxOf(kind, 11)
    await box.paste('13800000001')
    expect(box.text.value).toBe('13800000001')
    expect(toastText()).toBeNull()
  })
})
