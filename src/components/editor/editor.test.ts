// @vitest-environment jsdom
// jsdom runs Quill and DOMPurify; it only lacks the layout of text ranges, which Quill asks for when it
// scrolls the cursor into view.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Quill from 'quill'
import { bootApp, flush } from '../../../test/harness'
import { answerActionSheet } from '@/runtime/ui'
import editortxt from './editor.vue'
import type { EditorContents, EditorExpose } from './types'

// Patched on the prototype before the first test, so each range Quill creates has both methods.
// Zeros are enough because no test here checks a position.
beforeAll(() => {
  const rect = () => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, toJSON: () => ({}) })
  Range.prototype.getBoundingClientRect = rect as never
  Range.prototype.getClientRects = (() => []) as never
})

/**
 * The editor is attached to the document because focus and selection do not work on detached
 * elements. `Quill.find` gives the instance living on the surface, so tests can set text and
 * selection directly, while `edit` holds the methods a host calls.
 */
function open(props: Record<string, unknown> = {}) {
  const w = mount(editortxt, { props, attachTo: document.body })
  const q = Quill.find(w.find('.editortxt__surface').element) as Quill
  return { w, q, edit: w.vm as unknown as EditorExpose }
}

const tool = (w: ReturnType<typeof open>['w'], label: string) => w.find(`.editortxt__toolbar [aria-label="${label}"]`)
/**
 * The contents of the latest `keep` event. `edit.keep()` has to be called first, otherwise there
 * is no event to read.
 */
const kept = (w: ReturnType<typeof open>['w']) => w.emitted('keep')!.at(-1)![0] as EditorContents

describe('editortxt', () => {
  // The string "false" must count as off, although a non-empty string is truthy. The editing
  // surface is there in each case.
  it.each([
    ['no operation', {}, false],
    ['operation "false"', { operation: 'false' }, false],
    ['operation "true"', { operation: 'true' }, true],
    ['operation true', { operation: true }, true],
  ])('%s: toolbar %s', (_n, props, shown) => {
    bootApp()
    const { w } = open(props)
    expect(w.find('.editortxt__toolbar').exists()).toBe(shown)
    expect(w.find('.ql-editor').exists()).toBe(true)
  })

  it('starts from edtxt sanitised and hands the contents record to submit, preview and keep', () => {
    bootApp()
    const { w, edit } = open({ edtxt: '<h2>标题</h2><p><strong>重要</strong><img src="https://cdn.test/a.png" onerror="alert(1)"></p><script>alert(2)</script>', place: '请输入\n内容' })
    expect(w.find('.ql-editor').attributes('data-placeholder')).toBe('请输入\n内容')
    edit.submit()
    edit.preview()
    edit.keep()
    const [submitted] = w.emitted('submit')![0] as [EditorContents]
    // The script element and the `onerror` handler are gone, while the heading, the bold text and
    // the picture's address remain.
    expect(submitted.html).toBe('<h2>标题</h2><p><strong>重要</strong><img src="https://cdn.test/a.png"></p>')
    // A picture adds nothing to the plain text, so the second line holds just its two characters.
    expect(submitted.text).toBe('标题\n重要\n')
    // Quill keeps block formats on the line's closing newline, which is why the header sits on
    // '\n' and not on the title.
    expect(submitted.delta.ops).toEqual([
      { insert: '标题' },
      { insert: '\n', attributes: { header: 2 } },
      { insert: '重要', attributes: { bold: true } },
      { insert: { image: 'https://cdn.test/a.png' } },
      { insert: '\n' },
    ])
    expect(w.emitted('preview')![0]).toEqual([submitted])
    expect(kept(w)).toEqual(submitted)
  })

  it('keep answers "cuowu" once the surface is gone; submit and preview stay silent', () => {
    bootApp()
    const { w, q, edit } = open()
    // Reading the contents now throws, which stands for a surface that has been removed.
    vi.spyOn(q, 'getContents').mockImplementation(() => {
      throw new Error('surface gone')
    })
    edit.keep()
    edit.submit()
    edit.preview()
    // One event with the bare string in place of a contents record, so a host listening to `keep`
    // must expect both.
    expect(w.emitted('keep')).toEqual([['cuowu']])
    expect(w.emitted('submit')).toBeUndefined()
    expect(w.emitted('preview')).toBeUndefined()
  })

  it('formats the selection from the toolbar column, with sizes from the sheet', async () => {
    bootApp()
    const { w, q, edit } = open({ operation: 'true' })
    q.setText('法律条文\n')
    // Covers the first two of four characters. Bold and size therefore split the text into two
    // runs, while centring is a block format and reaches the whole line through its newline.
    q.setSelection(0, 2)
    await tool(w, '加粗').trigger('click')
    await tool(w, '居中').trigger('click')
    expect(tool(w, '加粗').classes()).toContain('on')
    expect(tool(w, '居中').classes()).toContain('on')
    await tool(w, '字号').trigger('click')
    // The first flush lets the sheet open before it is answered, the second lets the chosen size
    // reach the text. Index 3 of the sheet is 18px here.
    await flush()
    answerActionSheet(3)
    await flush()
    edit.keep()
    expect(kept(w).delta.ops).toEqual([
      { insert: '法律', attributes: { bold: true, size: '18px' } },
      { insert: '条文' },
      { insert: '\n', attributes: { align: 'center' } },
    ])
    expect(kept(w).html).toBe('<p style="text-align: center;"><strong style="font-size: 18px;">法律</strong>条文</p>')
  })

  it('colour buttons toggle: the first tap opens the picker, the next one clears the choice', async () => {
    bootApp()
    const { w, q, edit } = open({ operation: 'true' })
    q.setText('红色文字\n')
    q.setSelection(0, 2)
    await tool(w, '文字颜色').trigger('click')
    await flush()
    expect(document.querySelector<HTMLElement>('.color-picker')?.style.display).not.toBe('none')
    document.querySelector<HTMLElement>('.color-picker [data-color="#e60000"]')!.click()
    document.querySelector<HTMLElement>('.color-picker__confirm')!.click()
    await flush()
    edit.keep()
    expect(kept(w).delta.ops[0]).toEqual({ insert: '红色', attributes: { color: '#e60000' } })
    expect(tool(w, '文字颜色').classes()).toContain('on')

    // The selection now spans the coloured half and the plain half. The button is still on, so the
    // tap clears instead of opening the picker, and clearing writes black over all four
    // characters. Equal attributes then merge them into one run.
    q.setSelection(0, 4)
    await tool(w, '文字颜色').trigger('click')
    await flush()
    edit.keep()
    expect(kept(w).delta.ops[0]).toEqual({ insert: '红色文字', attributes: { color: '#000000' } })
    // The icon goes back to its own dark grey, not to the black written into the text.
    expect(tool(w, '文字颜色').find('i').attributes('style')).toContain('rgb(51, 51, 51)')

    // background: choose, then clear to none
    q.setSelection(0, 2)
    await tool(w, '背景颜色').trigger('click')
    await flush()
    document.querySelector<HTMLElement>('.color-picker [data-color="#ffffcc"]')!.click()
    document.querySelector<HTMLElement>('.color-picker__confirm')!.click()
    await flush()
    edit.keep()
    expect(kept(w).delta.ops[0]).toEqual({ insert: '红色', attributes: { color: '#000000', background: '#ffffcc' } })
    q.setSelection(0, 2)
    await tool(w, '背景颜色').trigger('click')
    edit.keep()
    // Clearing a background removes the attribute, unlike the text colour, which is set to black.
    // With the same attributes again, the two halves merge into one run.
    expect(kept(w).delta.ops[0]).toEqual({ insert: '红色文字', attributes: { color: '#000000' } })
  })

  // Position 4 is the end of the four characters, just before the closing newline; position 2 lies
  // between the two words. The extra newline gives the writer a line to go on from below a picture
  // that ends the text.
  it.each([
    ['at the end gets an empty line after it', 4, [{ insert: '判决结果' }, { insert: { image: 'https://up.test/p.jpg' }, attributes: { alt: '图像' } }, { insert: '\n\n' }]],
    ['in the middle does not', 2, [{ insert: '判决' }, { insert: { image: 'https://up.test/p.jpg' }, attributes: { alt: '图像' } }, { insert: '结果\n' }]],
  ])('a picture inserted %s', async (_n, at, ops) => {
    const app = bootApp({ storage: { token: 'tok-9' } })
    app.server.on('/mirel/img/fileUploadYaSuo', { code: '00000', data: ['https://up.test/p.jpg'] })
    const { w, q, edit } = open({ operation: 'true', maxImages: 1 })
    q.setText('判决结果\n')
    q.setSelection(at, 0)
    await tool(w, '插入图片').trigger('click')
    await flush()
    edit.keep()
    expect(kept(w).delta.ops).toEqual(ops)
    // At the end the picture takes index 4 and the old newline 5, so the cursor lands at 6 on the
    // added line. In the middle the picture takes index 2 and the cursor stands right behind it at
    // 3.
    expect(q.getSelection()?.index).toBe(at === 4 ? 6 : 3)
  })
})

describe('editortxt before Quill has loaded', () => {
  it('shows the placeholder, then the editor with the start contents', async () => {
    bootApp()
    // The import at the top has already loaded the editor module, so the registry is emptied and
    // the component imported afresh to see its state before Quill arrives.
    vi.resetModules()
    const { default: fresh } = await import('./editor.vue')
    const w = mount(fresh, { props: { place: '请输入内容' }, attachTo: document.body })
    // Checked straight after mounting, with no await between, because the placeholder is there
    // just until the load ends. `waitFor` then retries until the surface appears.
    expect(w.find('.ql-editor').exists()).toBe(false)
    expect(w.find('.editortxt__waiting').text()).toBe('请输入内容')
    await vi.waitFor(() => expect(w.find('.ql-editor').exists()).toBe(true))
    expect(w.find('.editortxt__waiting').exists()).toBe(false)
    expect(w.find('.ql-editor').attributes('data-placeholder')).toBe('请输入内容')
    w.unmount()
  })
})
