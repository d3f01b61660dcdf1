/*
 * Covers publishing a contract template, from the file name check to the saved order and the
 * return to the page before. openPublish starts a lawyer's session with a prepared file choice and
 * working upload and save routes, then puts the publish page on top of another page so that going
 * back can be seen. The tests follow the two-step "发布", where one tap picks the file and the next
 * uploads it and lets the save follow by itself, and then the ways this is stopped.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, tap, toastText, topPath, type } from '../../../../test/harness'
import { acceptsTemplateFile } from './addContract'

/**
 * The shape readOriginal accepts. The first `route` is saved as `displayImage` and the first `url`
 * as `address`.
 */
const ORIGINAL = { code: '00000', message: '上传成功', data: { original: { route: ['https://up.test/upload/previews/p.svg'], url: ['https://up.test/upload/docs/k/a.pdf'] } } }

/**
 * Null stands for a chooser closed without a file; the default applies only when the argument is
 * left out.
 */
async function openPublish(pick: { name: string; bytes: string } | null = { name: '保密协议.pdf', bytes: '%PDF-1.4' }) {
  vi.useFakeTimers()
  const app = bootApp({ storage: { token: 'tok', type: 2, loginid: '2' } })
  app.platform.pickedFile = pick
  app.server.on('/mirel/img/uploadFiles', ORIGINAL)
  app.server.on('/order/contract/save', { code: '00000' })
  await openPage('pages/user/set/about')
  await openPage('pages/square/addContract/addContract')
  return app
}
const publish = async () => {
  await tap('发布')
  await flush(1000)
}
async function chooseCategory(name: string) {
  await tap(screen().querySelector('[data-category-row]')!)
  await tap(name)
}

describe('template publishing', () => {
  // Only the last ending counts and case does not: "A.PDF" passes, "a.docx.zip" fails.
  it.each([
    ['a.pdf', true],
    ['a.doc', true],
    ['a.docx', true],
    ['A.PDF', true],
    ['a.txt', false],
    ['a.zip', false],
    ['a.docx.zip', false],
    ['a.pdf.exe', false],
    ['report.doc.txt', false],
  ])('%s is taken: %s', (name, taken) => {
    expect(acceptsTemplateFile(name)).toBe(taken)
  })

  it('one "发布" picks, the next uploads and publishes by itself, once, and the page goes back with "updateInfo"', async () => {
    const app = await openPublish()
    const { $on } = await import('@/runtime')
    const heard: unknown[] = []
    $on('updateInfo', (x) => void heard.push(x))
    await chooseCategory('保密协议')
    await publish()
    expect(app.platform.calls.filter((c) => c.what === 'files.choose')).toHaveLength(1)
    expect(app.server.sent('/mirel/img/uploadFiles')).toHaveLength(0)
    expect(screen().querySelector('.document-pick__path')!.textContent).toBe('_doc/yourFilePath/保密协议.pdf')
    await tap('发布')
    expect(toastText()).toBe('上传成功')
    expect(screen().textContent).toContain('合同预览')
    // a tap within the wait before the save that follows by itself makes no second save
    await tap('发布')
    await flush(600)
    // Comparing the whole list proves a single save despite the extra tap. The price is the
    // untouched starting value "20".
    expect(app.server.sent('/order/contract/save').map((r) => r.data)).toEqual([
      { project: '保密协议', payable: '20', displayImage: 'https://up.test/upload/previews/p.svg', address: 'https://up.test/upload/docs/k/a.pdf' },
    ])
    expect(heard).toEqual([{ info: 'ok' }])
    expect(topPath()).toBe('pages/user/set/about')
  })

  // The category is checked first, so a valid price still gives its toast. "100000" has six digits
  // where five are allowed, and "1.234" has one decimal too many.
  it.each([
    ['no category', null, '20', '请选择合同类型'],
    ['a price over 99999', '保密协议', '100000', '请输入0-99999元的价格，最多两位小数'],
    ['a price with three decimals', '保密协议', '1.234', '请输入0-99999元的价格，最多两位小数'],
  ])('%s is not published', async (_what, category, price, toast) => {
    const app = await openPublish()
    if (category) await chooseCategory(category)
    await type('.add-contract__price-box', price)
    await publish()
    await tap('上传文件')
    await flush(600)
    expect(toastText()).toBe(toast)
    expect(app.server.sent('/order/contract/save')).toHaveLength(0)
  })

  it('a refused file type empties its name; a closed chooser leaves no mask', async () => {
    const app = await openPublish({ name: 'notes.txt', bytes: 'x' })
    await publish()
    expect(toastText()).toBe('上传失败，目前仅支持 pdf 或者 doc')
    expect(screen().querySelector('.document-pick__path')!.textContent).toBe('')
    // Changes the next choice on the running page, which now gets no file.
    app.platform.pickedFile = null
    await publish()
    const { loadingShown } = await import('../../../../test/harness')
    expect(loadingShown()).toBe(false)
  })

  // The first back key is used up by the open popup, so leaving takes a second one.
  it('the back key closes the category popup first, then leaves', async () => {
    const app = await openPublish()
    await tap(screen().querySelector('[data-category-row]')!)
    app.platform.fireBackKey()
    await flush(500)
    expect(topPath()).toBe('pages/square/addContract/addContract')
    app.platform.fireBackKey()
    await flush(500)
    expect(topPath()).toBe('pages/user/set/about')
  })
})
