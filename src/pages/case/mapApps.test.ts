/*
 * Checks the addresses built for the map apps, then drives `openMap` through the rendered chooser
 * on a fake platform. Each run sets the platform name and the installed apps, answers the sheet if
 * one is due, and compares the address handed to the platform and whether the alert shows.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, flush, tap, visibleText } from '../../../test/harness'
import type { SystemInfo } from '@/platform'
import { mapAddresses, openMap } from './mapApps'

/**
 * The space, "&" and "#" would split or cut off a query if they went in unencoded.
 */
const ADDRESS = '上海市浦东新区丁香路1号 & 2号#东门'
const A = encodeURIComponent(ADDRESS)
/**
 * `mapAddresses` is called without settings here, so this must equal the configured `tencentKey`.
 */
const KEY = 'CORVA-NEMAP-DEVKY-00000-00000-00000'
const BAIDU = `baidumap://map/marker?title=${A}&content=${A}&src=ios.baidu.openAPIdemo&coord_type=gcj02`
const AMAP_ANDROID = 'amapuri://route/plan/?sid=&dev=0&t=0'
const AMAP_IOS = `iosamap://viewMap?sourceApplication=applicationName&poiname=${A}&dev=0`
const TENCENT = `qqmap://map/routeplan?type=drive&from=${encodeURIComponent('当前位置')}&to=${A}&referer=${KEY}`
const APPLE = `https://maps.apple.com/?q=${A}&spn=0.008766%2C0.019441`
const NONE = '本机未安装指定的地图应用'

/** the chooser's title and buttons while it shows, or null */
function sheet(): { title: string; buttons: string[] } | null {
  // A closed sheet can remain in the document with display none, so finding the element is not
  // enough to call it open.
  const el = document.querySelector<HTMLElement>('.van-action-sheet')
  if (!el || el.style.display === 'none') return null
  return {
    title: el.querySelector('.van-action-sheet__header')?.textContent?.trim() ?? '',
    buttons: [...el.querySelectorAll('.van-action-sheet__name')].map((b) => b.textContent?.trim() ?? ''),
  }
}

describe('a court address in the map apps', () => {
  it('builds each app\'s address with every value encoded', () => {
    expect(mapAddresses(ADDRESS)).toEqual({ baidu: BAIDU, amapAndroid: AMAP_ANDROID, amapIos: AMAP_IOS, tencent: TENCENT, apple: APPLE })
    // nothing the address holds adds a parameter
    expect(new URL(BAIDU.replace('baidumap:', 'https:')).searchParams.get('src')).toBe('ios.baidu.openAPIdemo')
    // Parsing gives back the whole address, "&" and "#" included, so encoding loses nothing. The
    // scheme is swapped for https so that the text parses as an ordinary web address.
    expect(new URL(TENCENT.replace('qqmap:', 'https:')).searchParams.get('to')).toBe(ADDRESS)
  })

  // The columns are the case name, the platform, the installed apps (by package name or scheme),
  // the answer, the address opened and whether the alert shows. A null answer means no chooser may
  // appear, 0 is cancel, and 1 upwards counts the buttons from the top.
  it.each<[string, SystemInfo['platform'], string[], number | null, string | null, boolean]>([
    ['Android with both: the chooser, 1 Baidu', 'android', ['com.baidu.BaiduMap', 'com.autonavi.minimap'], 1, BAIDU, false],
    ['Android with both: 2 Amap', 'android', ['baidumap://', 'androidamap://'], 2, AMAP_ANDROID, false],
    ['Android with both: 3 Tencent, not installed, says nothing', 'android', ['com.baidu.BaiduMap', 'com.autonavi.minimap'], 3, TENCENT, false],
    ['Android with both: cancel', 'android', ['com.baidu.BaiduMap', 'com.autonavi.minimap'], 0, null, false],
    ['Android with Amap only: at once', 'android', ['com.autonavi.minimap'], null, AMAP_ANDROID, false],
    ['Android with Baidu only: at once', 'android', ['baidumap://'], null, BAIDU, false],
    ['Android with Tencent only: the alert', 'android', ['com.tencent.map', 'qqmap://'], null, null, true],
    ['iOS: 1 Apple Maps on the web', 'ios', [], 1, APPLE, false],
    ['iOS: 2 Baidu installed', 'ios', ['baidumap://'], 2, BAIDU, false],
    ['iOS: 3 Amap missing, the alert', 'ios', [], 3, AMAP_IOS, true],
    ['iOS: 4 Tencent missing, the alert', 'ios', [], 4, TENCENT, true],
    ['iOS: cancel', 'ios', [], 0, null, false],
    ['a browser: 1 Apple Maps', 'web', [], 1, APPLE, false],
  ])('%s', async (_, platformName, installed, answer, opened, alerted) => {
    const app = bootApp({ setup: (p) => Object.assign(p, { installedMaps: installed, info: { ...p.info, platform: platformName } }) })
    // Not awaited yet: with a chooser on screen the promise settles only after a button is tapped,
    // so awaiting here would hang.
    const done = openMap(ADDRESS)
    await flush()
    const chooser = sheet()
    if (answer === null) expect(chooser).toBeNull()
    else {
      // Apple Maps comes first everywhere but on Android, which shifts the numbers: Baidu is 1 on
      // Android and 2 elsewhere.
      const buttons = platformName === 'android' ? ['百度地图', '高德地图', '腾讯地图'] : ['Apple地图', '百度地图', '高德地图', '腾讯地图']
      expect(chooser).toEqual({ title: '选择地图应用', buttons })
      await tap(answer === 0 ? document.querySelector<HTMLElement>('.van-action-sheet__cancel')! : document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[answer - 1])
    }
    await done
    await flush()
    // The attempt is recorded even when the app is missing, so iOS answer 3 without Amap expects
    // both its address here and the alert below. Android answer 3 expects the Tencent address but
    // no alert, because that failure is swallowed.
    expect(app.platform.calls.filter((c) => c.what === 'maps.open').map((c) => c.args[0])).toEqual(opened ? [opened] : [])
    expect(visibleText().includes(NONE)).toBe(alerted)
  })
})
