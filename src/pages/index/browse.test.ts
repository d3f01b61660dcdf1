// The office-file preview page: shown once under its watermark and left when closed; the download and
// open where the preview cannot show the file; a file nothing can show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, topPath, type TestApp } from '../../../test/harness'
import { pending } from '../../../test/fakePlatform'
import { platform } from '@/platform'
import { navigateBack, navigateTo } from '@/runtime/navigation'

const PDF = 'http://localhost:3000/upload/docs/0123/合同.pdf'
const DOCX = 'http://localhost:3000/upload/docs/0123/合同.docx'

async function open(url: string | undefined, setup: (app: TestApp) => void = () => {}, storage: Record<string, unknown> = {}) {
  const app = bootApp({ storage: { token: 'tok', type: 0, loginid: '7', ...storage } })
  app.server.on('/ai/petition/listType', pending())
  // Runs after the boot and before the page opens, because the preview is tried on opening and a
  // platform switch set later would miss it.
  setup(app)
  await openPage('pages/petition/petitionRecord')
  // An undefined address gives a query without the `url` key, not one holding the text
  // "undefined".
  await openPage('pages/index/browse', { query: url === undefined ? {} : { url } })
  return app
}

const previews = (app: TestApp) => app.platform.calls.filter((c) => c.what === 'officePreview')

describe('office-file preview', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('shows the file once in the preview under the watermark and goes back when it is closed', async () => {
    const app = await open(PDF, () => {}, { employee_name: '王律师', loginForm: { account_name: '(0012)' } })
    // The watermark joins both stored parts with nothing between: '王律师' and '(0012)' give
    // '王律师(0012)'.
    expect(previews(app).map((c) => c.args[0])).toEqual([{ url: PDF, title: '在线预览', topBarColor: '#3394EC', watermark: '王律师(0012)' }])
    // Covering the page and coming back shows it a second time; the count must stay at 1, or a
    // returning user would get the preview again.
    await navigateTo('/pages/petition/aipetition')
    await flush()
    await navigateBack()
    await flush()
    expect(previews(app)).toHaveLength(1)
    app.platform.closePreview()
    await flush()
    expect(topPath()).toBe('pages/petition/petitionRecord')
  })

  it('has an empty watermark when the app keeps neither name', async () => {
    const app = await open(PDF)
    expect((previews(app)[0].args[0] as { watermark: string }).watermark).toBe('')
  })

  it('downloads and opens what the preview cannot show, then goes back once the viewer is left', async () => {
    const app = await open(DOCX, (a) => void (a.platform.preview = 'refuses'))
    expect(app.platform.calls.find((c) => c.what === 'download')!.args).toEqual([DOCX])
    expect(app.platform.calls.some((c) => c.what === 'files.save')).toBe(false)
    // The digits in the temporary name vary, so the path is matched by pattern; the original file
    // name must survive at its end.
    expect(app.platform.calls.find((c) => c.what === 'files.open')!.args[0]).toMatch(/^file:\/\/tmp\/\d+-合同\.docx$/)
    // The page stays underneath while the viewer is open. Only the hide and show that follow,
    // which stand for leaving the app and returning, send it back.
    expect(topPath()).toBe('pages/index/browse')
    app.platform.fireHide()
    app.platform.fireShow()
    await flush()
    expect(topPath()).toBe('pages/petition/petitionRecord')
  })

  it('goes back at once when the file was handed over as a download', async () => {
    await open(DOCX, (a) => {
      a.platform.preview = 'refuses'
      // With a browser download there is no viewer to return from, so this test fires no hide or
      // show and still expects the page to be gone.
      a.platform.browser = true
    })
    expect(topPath()).toBe('pages/petition/petitionRecord')
  })

  // Three ways to end with nothing shown: no `url` at all, a refused preview, and a refused
  // preview whose download then rejects. All must land on the same text in the page, and the
  // missing toast proves the failure is not announced twice.
  it.each([
    ['no address', undefined, () => {}],
    ['a file nothing opens', 'http://localhost:3000/upload/files/a.xlsx', (a: TestApp) => void (a.platform.preview = 'refuses')],
    ['a failed download', DOCX, (a: TestApp) => {
      a.platform.preview = 'refuses'
      vi.spyOn(platform().http, 'download').mockRejectedValue(new Error('offline'))
    }],
  ])('says it cannot show %s, without a toast', async (_, url, setup) => {
    await open(url, setup)
    expect(screen().textContent).toContain('该文件暂时无法预览')
    expect(document.querySelector('.app-toast')).toBeNull()
  })
})
