/*
 * Mounts the dialog in the body and clicks its real buttons and overlay, checking what it tells
 * its host. The dialog reports a choice through callBack, true for confirm and false otherwise,
 * and leaves hiding to the host. The other tests cover its texts and the closed state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import popModal from './popModal.vue'

function open(props: Record<string, unknown> = {}) {
  // The given props come last, so a test can override show as well as the texts.
  return mount(popModal, { props: { show: true, content: '确定要离开吗？', ...props }, attachTo: document.body })
}

const buttons = () => [...document.querySelectorAll<HTMLElement>('.pop-modal .van-dialog__footer .van-button')].map((b) => b.textContent?.trim())

describe('popModal', () => {
  // A tap on the overlay answers false even where there is no cancel button; each expected value
  // lists all emissions, so a second answer would fail the case.
  it.each([
    ['confirm', '.van-dialog__confirm', {}, [[true]]],
    ['cancel', '.van-dialog__cancel', {}, [[false]]],
    ['overlay', '.van-overlay', {}, [[false]]],
    ['overlay with no cancel button', '.van-overlay', { cancelText: '' }, [[false]]],
    ['confirm with no cancel button', '.van-dialog__confirm', { showCancel: false }, [[true]]],
  ])('%s answers once', async (_n, selector, props, answers) => {
    const w = open(props)
    await nextTick()
    document.querySelector<HTMLElement>(selector)!.click()
    await nextTick()
    expect(w.emitted('callBack')).toEqual(answers)
    // Asking the host to hide through update:show would be a second signal beside callBack.
    expect(w.emitted('update:show')).toBeUndefined()
    // the dialog stays until the host hides it
    expect(document.querySelector<HTMLElement>('.pop-modal')!.style.display).not.toBe('none')
    w.unmount()
  })

  it('shows the defaults, the host texts, and no cancel button for cancelText ""', async () => {
    const w = open()
    await nextTick()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定要离开吗？')
    expect(buttons()).toEqual(['取消', '确认'])
    await w.setProps({ title: '发现新版本', confirmText: '立即更新', cancelText: '下次再说' })
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('发现新版本')
    expect(buttons()).toEqual(['下次再说', '立即更新'])
    // An empty text removes the button altogether instead of leaving one without a label.
    await w.setProps({ cancelText: '' })
    expect(buttons()).toEqual(['立即更新'])
    w.unmount()
  })

  it('is hidden while show is false and answers nothing', async () => {
    const w = open({ show: false })
    await nextTick()
    // A dialog that starts closed has not drawn its buttons at all, so the lookup gives null.
    expect(document.querySelector('.van-dialog__confirm')).toBeNull()
    expect(w.emitted('callBack')).toBeUndefined()
    w.unmount()
  })
})
