// The update check: `update` for the running platform and `doUpData`, the Android package installation.
import { platform } from '@/platform'
import { appStoreUrl, appVersion, hosts } from '@/config'
import { showLoading, showModal, showToast } from '@/runtime/ui'
import { PACKAGE_FILE, fetchEditionFile, isNewer } from './edition'

export { compareVersions, isNewer, parseEditionFile, fetchEditionFile, EDITION_FILES, PACKAGE_FILE } from './edition'
export type { EditionFile } from './edition'

/** Offers a newer version: the package on Android, the store page on iOS; elsewhere nothing. */
export async function update(): Promise<void> {
  const p = platform()
  const os = p.system.info().platform
  if (os === 'android') {
    const file = await fetchEditionFile('android')
    if (!file || !isNewer(file.version, appVersion.name)) return
    const answer = await showModal({ title: '发现新版本', content: '版本更新内容：\n' + file.notes, confirmText: '立即更新', cancelText: '下次再说' })
    if (answer.confirm) await doUpData()
    else if (file.forced) p.app.quit()
  } else if (os === 'ios') {
    const file = await fetchEditionFile('ios')
    if (!file || !file.iosPrompt || !isNewer(file.version, appVersion.name)) return
    const answer = await showModal({ title: '发现新版本', content: '是否更新到最新版本', confirmText: '前往app store下载', cancelText: '下次再说' })
    if (answer.confirm) p.app.openUrl(appStoreUrl)
  }
}

export const PACKAGE_HANDED_OVER = '安装包已下载，请手动安装'

/**
 * Downloads the Android package and, confirmed, installs it over the running app and restarts. Where no
 * package can be installed (a browser) the package is handed over as a download and the app runs on.
 */
export async function doUpData(): Promise<void> {
  const p = platform()
  const mask = showLoading('更新中……')
  let download: { status: number; tempFilePath: string }
  try {
    download = await p.http.download({ url: hosts.update + PACKAGE_FILE })
  } catch {
    mask.close()
    return
  }
  mask.close()
  if (download.status !== 200) return showToast('更新失败' + download.status)
  if (!p.app.installsPackages) {
    await p.app.installPackage(download.tempFilePath)
    return showToast(PACKAGE_HANDED_OVER)
  }
  const answer = await showModal({ title: '', content: '更新成功，确定现在重启吗？', confirmText: '重新安装', confirmColor: '#EE8F57' })
  if (!answer.confirm) return
  try {
    await p.app.installPackage(download.tempFilePath)
  } catch {
    return showToast('安装失败，请稍后重试')
  }
  showToast('更新成功，重启中')
  p.app.restart()
}
