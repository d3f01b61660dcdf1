/*
 * Checks the page that shows the blank declaration as a picture and, under the preview title,
 * offers its PDF for download. Downloads and opened files are read from the calls the fake
 * platform records; the failure cases replace the platform's download instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, loadingShown, openPage, screen, tap, toastText, visibleText, type TestApp } from '../../../test/harness'
import { platform } from '@/platform'
import { bootAs } from './sex.fixture'

/**
 * Without a title the key is left out of the query altogether, rather than passed as undefined.
 */
async function openPreview(title?: string): Promise<TestApp> {
  const app = bootAs()
  await openPage('pages/sex/contract', { query: { url: '/web/sex/sex.jpg', ...(title === undefined ? {} : { title }) } })
  return app
}

describe('the declaration preview', () => {
  it('shows the blank declaration with the bar to download it', async () => {
    await openPreview('性声明预览')
    expect(screen().querySelector('img')?.getAttribute('src')).toBe('/web/sex/sex.jpg')
    expect(visibleText()).toContain('凭证未创建')
    expect(visibleText()).toContain('下载声明')
    expect(loadingShown()).toBe(false)
  })

  it('shows the picture alone under another title', async () => {
    await openPreview()
    expect(visibleText()).toContain('预览')
    expect(visibleText()).not.toContain('下载声明')
  })

  it('downloads the blank PDF by its encoded name and opens it', async () => {
    const app = await openPreview('性声明预览')
    await tap('下载声明')
    await flush()
    // The escapes are the UTF-8 bytes of "声明" percent-encoded; the raw characters in the path
    // would not match.
    expect(app.platform.calls.filter((c) => c.what === 'download').map((c) => c.args[0])).toEqual(['/web/sex/%E5%A3%B0%E6%98%8E.pdf'])
    expect(app.platform.calls.filter((c) => c.what === 'files.open')).toHaveLength(1)
    expect(loadingShown()).toBe(false)
  })

  // A download can fail in two ways: the promise rejects, or it resolves with a status such as 404
  // and still names a temporary file. That file must not be opened.
  it.each([
    ['no connection', () => Promise.reject(new Error('offline'))],
    ['a status other than 200', () => Promise.resolve({ status: 404, tempFilePath: 'file://tmp/x.pdf' })],
  ])('says the download failed on %s, and takes taps again', async (_, answer) => {
    const app = await openPreview('性声明预览')
    const download = vi.spyOn(platform().http, 'download').mockImplementation(answer)
    await tap('下载声明')
    expect(toastText()).toBe('下载失败')
    expect(document.querySelector('.app-toast .van-icon-fail')).not.toBeNull()
    expect(loadingShown()).toBe(false)
    expect(app.platform.calls.filter((c) => c.what === 'files.open')).toEqual([])
    await tap('下载声明')
    // The second call shows that a failure leaves the button usable.
    expect(download).toHaveBeenCalledTimes(2)
  })
})
