// Map apps in the browser build: a web page cannot see which apps the phone has, so none counts as
// installed, and only web addresses (Apple Maps on the web) can be opened.
import { NotSupportedError, type MapApps } from '../types'

export const webMaps: MapApps = {
  async isInstalled() {
    return false
  },
  async open(url) {
    if (!/^https?:\/\//i.test(url)) throw new NotSupportedError(`opening ${url.split(':')[0]} addresses`)
    window.open(url, '_blank', 'noopener')
  },
}
