// A court address in the phone's map apps: the apps' own addresses, the chooser sheet (1-based answer,
// 0 for cancel) and what each platform opens. Every parameter value is percent-encoded: the address is
// typed by whoever sees the case, so it can carry no parameters of its own.
import { platform, type MapApp } from '@/platform'
import { showActionSheet, showModal } from '@/runtime'
import { mapSettings } from '@/config'

export const NO_MAP_APP = '本机未安装指定的地图应用'
const SHEET_TITLE = '选择地图应用'

const BAIDU: MapApp = { pname: 'com.baidu.BaiduMap', action: 'baidumap://' }
const AMAP: MapApp = { pname: 'com.autonavi.minimap', action: 'androidamap://' }

function query(params: [string, string][]): string {
  return params.map(([k, value]) => `${k}=${encodeURIComponent(value)}`).join('&')
}

export interface MapAddresses {
  baidu: string
  /** Amap's route planner on Android takes no destination: the user pastes the copied address */
  amapAndroid: string
  amapIos: string
  tencent: string
  apple: string
}

export function mapAddresses(address: string, settings: { tencentKey: string; appleMaps: string } = mapSettings): MapAddresses {
  return {
    baidu: `baidumap://map/marker?${query([['title', address], ['content', address], ['src', 'ios.baidu.openAPIdemo'], ['coord_type', 'gcj02']])}`,
    amapAndroid: 'amapuri://route/plan/?sid=&dev=0&t=0',
    amapIos: `iosamap://viewMap?${query([['sourceApplication', 'applicationName'], ['poiname', address], ['dev', '0']])}`,
    tencent: `qqmap://map/routeplan?${query([['type', 'drive'], ['from', '当前位置'], ['to', address], ['referer', settings.tencentKey]])}`,
    apple: `${settings.appleMaps}/?${query([['q', address], ['spn', '0.008766,0.019441']])}`,
  }
}

/** The chooser: the 1-based number of the chosen button, 0 for cancel. */
async function chooseMap(buttons: string[]): Promise<number> {
  const index = await showActionSheet(buttons, { title: SHEET_TITLE })
  return index === null ? 0 : index + 1
}

function alertNoMapApp(): void {
  void showModal({ content: NO_MAP_APP, showCancel: false })
}

/** Offers the address in a map app: on Android the installed one (or the chooser), elsewhere the chooser. */
export async function openMap(address: string): Promise<void> {
  const p = platform()
  const urls = mapAddresses(address)
  if (p.system.info().platform === 'android') {
    const [baidu, amap] = await Promise.all([p.maps.isInstalled(BAIDU).catch(() => false), p.maps.isInstalled(AMAP).catch(() => false)])
    let url: string | undefined
    if (baidu && amap) url = [urls.baidu, urls.amapAndroid, urls.tencent][(await chooseMap(['百度地图', '高德地图', '腾讯地图'])) - 1]
    else if (amap) url = urls.amapAndroid
    else if (baidu) url = urls.baidu
    else return alertNoMapApp()
    // an app that does not open (Tencent Maps is offered unchecked) shows nothing
    if (url) await p.maps.open(url).catch(() => {})
    return
  }
  const url = [urls.apple, urls.baidu, urls.amapIos, urls.tencent][(await chooseMap(['Apple地图', '百度地图', '高德地图', '腾讯地图'])) - 1]
  if (!url) return
  await p.maps.open(url).catch(alertNoMapApp)
}
