/*
 * Covers the city picker from its data to its outcome: reading the directory, naming the located
 * city, and the path from a tapped chip through "确定" to storage and the `city` event. Most cases
 * open the page on a fake server and platform, then inspect the rendered chips. Location trouble
 * and a failed list are also covered, and must leave the page usable or quiet.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, screen, tap, toastText, visibleText, flush, type BootOptions } from '../../../test/harness'
import { $on } from '@/runtime/bus'
import { getCurrentPages, navigateTo } from '@/runtime/navigation'
import { cityName, readDirectory } from './directory'

/**
 * 北京 is both a hot city and a member of group B, so a name may appear in more than one place on
 * the page.
 */
const DIRECTORY = { hot: ['北京', '上海'], A: ['安庆', '安阳'], B: ['北京', '保定'], C: ['成都'] }

/**
 * Extra storage entries are merged over the token. The directory answer is registered before the
 * navigation, so it is in place when the page asks for it.
 */
async function openPicker(storage: Record<string, unknown> = {}, setup?: BootOptions['setup']) {
  const app = bootApp({ storage: { token: 'tok', ...storage }, setup })
  app.server.on('/city/city.json', DIRECTORY)
  // opened over another page, so "确定" has a page to go back to
  await navigateTo('/pages/city/city')
  // The same page is opened twice to put two entries on the stack; after "确定" one must remain.
  await navigateTo('/pages/city/city')
  await flush()
  return app
}

/**
 * Returns the first match in document order, so a name listed twice gives its earliest element.
 */
const chip = (text: string) => [...screen().querySelectorAll<HTMLElement>('button, .city__name')].find((e) => e.textContent?.trim() === text)!

describe('city picker', () => {
  it('reads the directory by key order: hot cities first, then the letter groups', () => {
    expect(readDirectory(DIRECTORY)).toEqual({
      hotList: ['北京', '上海'],
      cityList: [
        { letter: 'A', names: ['安庆', '安阳'] },
        { letter: 'B', names: ['北京', '保定'] },
        { letter: 'C', names: ['成都'] },
      ],
    })
    // An empty object and a text that is no directory both read as null, so callers must handle a
    // missing directory.
    expect(readDirectory({})).toBeNull()
    expect(readDirectory('<html>')).toBeNull()
  })

  // A trailing 市 is dropped, other names stay whole, and an empty or missing place becomes 全国.
  it.each([
    ['上海市', '上海'],
    ['香港特别行政区', '香港特别行政区'],
    ['', '全国'],
    [undefined, '全国'],
  ])('a located %j reads %j', (geocoded, shown) => {
    expect(cityName(geocoded)).toBe(shown)
  })

  it('asks the partner host without the sign-in token and shows hot cities, letter groups and the located city', async () => {
    const app = await openPicker()
    const req = app.server.last('/city/city.json')!
    expect(req.url).toMatch(/\/partner\/city\/city\.json$/)
    // A token is in storage during this request, so the missing header shows that it is held back
    // from this host.
    expect(req.headers.mireltoken).toBeUndefined()
    expect(req.headers['content-type']).toBe('application/json')
    expect(visibleText()).toContain('热门城市')
    expect(screen().querySelector('#carlist0')?.textContent).toContain('安庆')
    expect(screen().querySelector('#carlist2')?.textContent).toContain('成都')
    expect(chip('上海')).toBeTruthy()
    expect(screen().querySelector('.city__chip--located')?.textContent?.trim()).toBe('上海')
    // nothing chosen yet: no footer
    expect(screen().querySelector('[data-test=city-footer]')).toBeNull()
  })

  it('a city chosen in the letter groups is stored as activeCity and announced on `city`', async () => {
    const app = await openPicker({ activeCity: '北京' })
    const heard: unknown[] = []
    $on('city', (p) => heard.push(p))
    expect(screen().querySelector('.city__current')?.textContent).toContain('北京')
    await tap(chip('保定'))
    expect(chip('保定').classList.contains('is-chosen')).toBe(true)
    await tap('确定')
    // Exactly one announcement is expected after both taps, so choosing the chip and confirming
    // must not each send one.
    expect(heard).toEqual([{ city: '保定' }])
    expect(app.platform.storage.get('activeCity')).toBe('保定')
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('one choice at a time: a hot city clears the located chip; the located "全国" can be chosen', async () => {
    // The position lookup itself fails here, which gives the toast and the 全国 fallback. A refused
    // permission, in the next case, gives the same fallback silently.
    const app = await openPicker({}, (p) => {
      p.location.current = async () => {
        throw new Error('denied')
      }
    })
    expect(toastText()).toBe('获取位置失败')
    const located = screen().querySelector<HTMLElement>('.city__chip--located')!
    expect(located.textContent?.trim()).toBe('全国')
    await tap(located)
    await tap([...screen().querySelectorAll<HTMLElement>('.app-chip')].find((e) => e.textContent?.trim() === '上海')!)
    expect(located.classList.contains('is-active')).toBe(false)
    // Tapping the located chip again must take the choice back from 上海, as the stored value shows
    // after the confirmation.
    await tap(located)
    await tap('确定')
    expect(app.platform.storage.get('activeCity')).toBe('全国')
  })

  it('without the location permission nothing is located and no toast shows', async () => {
    const app = await openPicker({}, (p) => {
      p.permissions.check = async () => 0
    })
    expect(screen().querySelector('.city__chip--located')?.textContent?.trim()).toBe('全国')
    expect(toastText()).toBeNull()
    expect(app.errors).toEqual([])
  })

  it('a failed city list leaves the lists empty without a message', async () => {
    // Boots the app directly because `openPicker` would register a working directory answer. One
    // navigation is enough, as nothing here goes back.
    const app = bootApp({ storage: { token: 'tok' } })
    app.server.on('/city/city.json', { fail: 'network' })
    await navigateTo('/pages/city/city')
    await flush()
    expect(screen().querySelector('#carlist0')).toBeNull()
    expect(visibleText()).not.toContain('热门城市')
    // No recorded errors means the rejected request was handled and did not escape from the page.
    expect(app.errors).toEqual([])
  })
})
