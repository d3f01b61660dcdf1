// The home tab's prompts: update check, permission prompts, pushed notice popup, upgrade offer.
// The page calls `ready` and `mounted` once (after its first show), `show` and `hide` every time;
// the popups go in `HomePrompts.vue`, which the page places at the end of its screen.
import { reactive, type Ref } from 'vue'
import { platform } from '@/platform'
import { appStoreUrl, appVersion } from '@/config'
import { isRegisteredPage, navigateTo, showModal, usePage } from '@/runtime'
import { usePush, type ReceivedPush } from '@/push'
import { doUpData, fetchEditionFile, isNewer } from '@/update'
import { ExpiringMarker } from '@/session/expiringMarker'
// the flow without its view: the view loads with the popups
import { usePaymentFlow, type PaymentFlow } from '@/flows/payment/flow'
import { paymentVariants } from '@/flows/payment/variants'
import { upgradeRequest } from '@/flows/payment/requests'
import { openLink } from '@/composables/pageLink'

export interface HomePromptsHost {
  /** the viewer's identity as read at the last show (-1 before the first) */
  identity: Ref<number>
  /** reloads the counters and badges (a push, a paid upgrade) */
  refreshCounters(): void
}

export interface PromptsView {
  /** the update popup: the new version's number and notes */
  update: { shown: boolean; newnum: string; newinfo: string }
  /** the popup that asks to turn notifications on */
  notification: { shown: boolean }
  /** the pushed notice */
  notice: { shown: boolean; noticeUrl: string; noticeTitle: string; jumpTo: string }
  /** the upgrade offer of a "timeout" push */
  upgrade: { shown: boolean; orderId: string }
}

export interface HomePrompts {
  ready(): void
  mounted(): void
  show(): void
  hide(): void
  readonly view: PromptsView
  /** the upgrade offer's payment */
  readonly pay: PaymentFlow
  /** "立即更新" */
  doUpData(): void
  updatepopclose(): void
  /** "去开启" */
  goopennotice(): void
  /** "下次吧" */
  xiachi(): void
  /** the close icon and the mask of the notification popup */
  noticepopclose(): void
  upgradesClose(): void
  /** "立即联系律师" */
  toLawyers(): void
  /** "律师联系我" */
  toPayment(): void
  noticeClose(): void
  /** "查看详情" */
  onJumpTo(): void
}

export const NOTICE_DELAY_MS = 1000
export const NOTICE_MARKER = new ExpiringMarker('noticeContext', '通知')

const OVERLAY_TEXT = '请先打开悬浮窗权限，请放心，开启权限不会获取您在其他站点的隐私信息，该权限仅用于提示信息与提升浏览体验'

export function useHomePrompts(host: HomePromptsHost): HomePrompts {
  const page = usePage()
  const p = platform()
  const view = reactive<PromptsView>({
    update: { shown: false, newnum: '', newinfo: '' },
    notification: { shown: false },
    notice: { shown: false, noticeUrl: '', noticeTitle: '', jumpTo: '' },
    upgrade: { shown: false, orderId: '' },
  })

  const pay = usePaymentFlow({
    variant: paymentVariants.upgrade,
    request: (method) => upgradeRequest(method, { orderId: view.upgrade.orderId }),
    onPaid: () => {
      view.upgrade.shown = false
      host.refreshCounters()
    },
  })

  async function update() {
    const os = p.system.info().platform
    if (os === 'android') {
      const file = await fetchEditionFile('android', { dated: true })
      if (!file || !isNewer(file.version, appVersion.name) || !page.alive()) return
      Object.assign(view.update, { shown: true, newnum: file.version, newinfo: file.notes })
    } else if (os === 'ios') {
      const file = await fetchEditionFile('ios', { dated: true })
      if (!file || !file.iosPrompt || !isNewer(file.version, appVersion.name)) return
      const answer = await showModal({ title: '发现新版本', content: '是否更新到最新版本', confirmText: '前往app store下载', cancelText: '下次再说' })
      if (answer.confirm) p.app.openUrl(appStoreUrl)
    }
  }

  // where the settings screens cannot be opened (a browser, whatever phone it says it runs on) nothing asks
  async function notificationsOff(): Promise<boolean> {
    const os = p.system.info().platform
    if (!p.permissions.opensSettings || (os !== 'android' && os !== 'ios')) return false
    try {
      return (await p.permissions.check('NOTIFICATIONS')) !== 1
    } catch {
      // settings that cannot be read offer nothing
      return false
    }
  }

  async function noticeopen() {
    if (await notificationsOff()) view.notification.shown = true
  }

  async function overlayPrompt() {
    if (!p.permissions.opensSettings || !NOTICE_MARKER.claim() || p.system.info().platform === 'ios') return
    const allowed = await p.permissions.check('OVERLAY').catch(() => 1)
    if (allowed === 1) return
    const answer = await showModal({ title: '温馨提示', content: OVERLAY_TEXT, showCancel: true })
    if (answer.confirm) p.permissions.openSettings('overlay')
  }

  function openNotificationSettings() {
    p.permissions.openSettings('notifications')
  }

  let noticeTimer: number | null = null
  function onPush(push: ReceivedPush) {
    const record = push.record
    if (record && record.data === 'timeout') {
      // a new offer starts afresh: an earlier ticket belongs to another order
      pay.reset()
      view.upgrade.orderId = String(record.orderId ?? '')
      view.upgrade.shown = true
      pay.setAgreement(true)
    } else if (record?.noticeUrl) {
      view.notice.shown = false
      page.clearTimer(noticeTimer)
      noticeTimer = page.setTimeout(() => {
        Object.assign(view.notice, { noticeUrl: record.noticeUrl ?? '', noticeTitle: record.title ?? '', jumpTo: record.jumpTo ?? '', shown: true })
      }, NOTICE_DELAY_MS)
    }
    host.refreshCounters()
  }
  usePush(onPush)

  return {
    ready: () => void update(),
    mounted: () => {
      void noticeopen().then(overlayPrompt)
    },
    // the push listener lives as long as the page, and the upgrade's return check and its stop on hide
    // are the payment flow's own show and hide handlers
    show() {},
    hide() {},
    view,
    pay,
    doUpData: () => void doUpData(),
    updatepopclose: () => void (view.update.shown = false),
    goopennotice() {
      view.notification.shown = false
      openNotificationSettings()
    },
    xiachi: () => void (view.notification.shown = false),
    noticepopclose() {
      void showModal({ title: '提示', content: '不开启通知容易错过重要信息~', confirmText: '去开启', cancelText: '下次吧' }).then((answer) => {
        if (answer.confirm) openNotificationSettings()
        view.notification.shown = false
      })
    },
    upgradesClose: () => void (view.upgrade.shown = false),
    toLawyers: () => void navigateTo('/pages/consult/index'),
    toPayment: () => pay.toPayment(),
    noticeClose: () => void (view.notice.shown = false),
    onJumpTo() {
      const target = view.notice.jumpTo
      view.notice.shown = false
      if (target && isRegisteredPage(target)) openLink(target)
    },
  }
}
