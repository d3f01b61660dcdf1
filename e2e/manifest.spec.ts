/*
 * Follows the manifest link from the loaded page to the manifest and on to its first icon,
 * checking types and contents on the way; each address is resolved against its base, so relative
 * links work too.
 */
import { test, expect } from './fixtures'

test('the app links its web manifest, served with its name, description and icon', async ({ page, stand }) => {
  await page.goto(stand.url + '/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const res = await page.request.get(new URL(href!, stand.url).href)
  expect(res.ok()).toBe(true)
  expect(res.headers()['content-type']).toContain('application/manifest+json')
  const manifest = (await res.json()) as { name: string; description: string; start_url: string; icons: { src: string }[] }
  expect(manifest).toMatchObject({ name: 'Corvane', description: '专业的法律咨询app', display: 'standalone' })
  const icon = await page.request.get(new URL(manifest.icons[0].src, res.url()).href)
  expect(icon.headers()['content-type']).toContain('image/svg+xml')
})
