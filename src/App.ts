// The app instance: launch, show and hide handlers, `logout` and `visitorLogin`.
import { platform } from '@/platform'
import { hosts } from '@/config'
import { _post, _upost, endpoint, replyFields, replyMessage, type ReplyFields } from '@/net/request'
import { ensureRsaKey, fetchAesKey } from '@/net/keys'
import { hideLoading, showToast } from '@/runtime/ui'
import { navigateTo } from '@/runtime/navigation'
import { hasToken, isLoginInfo, writeSession } from '@/session/session'
import { setAppInstance, type AppInstance } from '@/session/appInstance'
import { pageForLaunchArguments } from '@/session/launch'
import { dropSignIn, unbindThisDevice } from '@/flows/signOut'
import { registerPushListeners } from '@/push'
import { onPushClick, onPushReceive } from '@/push/handlers'

export const ONGOING_NOTIFICATION = {
  noticeId: 1001,
  channalId: 'Default_id',
  channalName: 'Default',
  title: 'CorvaneAI智能辅助',
  content: '为您提供精准、全面、快速响应的法律服务',
  subText: '',
  bigText: '',
  customButton: '',
  largeIcon: true,
  smallColor: '#000000',
  bigPicture: hosts.web + '/banner/banner/banner1.png',
  autoCancel: false,
  noticeTime: true,
  import: 10,
  ongoing: true,
  badge: 1,
  trigger: 0,
  payload: { pages: '/pages/index/index', type: 'default' },
}

const SIGN_IN_FAILED = '登录失败，请稍后重试'

export interface VisitorSignInOptions {
  /** the app instance's and the settings page's sign-ins mark the session as a visitor's */
  markVisitor: boolean
  /** runs after the keys were written */
  then?: () => void
  /** runs when the sign-in failed (a failure code, a bad reply, a reply without an account, no reply) */
  onFail?: () => void
  /** runs once its last request has completed, however it ended (an expiry code included) */
  onSettled?: () => void
}

/**
 * The visitor sign-in: "/user/touristVerification", then "/user/tourist" when the device has no
 * visitor account yet. The sign-in AES key is fetched again afterwards.
 */
export function visitorSignIn(options: VisitorSignInOptions): void {
  const push = platform().push
  const finish = (data: unknown): boolean => {
    if (!isLoginInfo(data)) return false
    writeSession(data, { identity: 0, markVisitor: options.markVisitor })
    void fetchAesKey()
    options.then?.()
    return true
  }
  const failed = (r?: ReplyFields) => {
    if (r) showToast(replyMessage(r, SIGN_IN_FAILED))
    options.onFail?.()
  }
  const settled = () => options.onSettled?.()
  let second = false
  _upost(
    '/user/touristVerification',
    { cid: push.clientId() },
    (body) => {
      const r = replyFields(body)
      if (r.code !== '00000') return failed(r)
      if (r.message === '成功') {
        const cid = push.clientId()
        second = true
        _post(
          endpoint('/user/tourist', { cid, again: false }),
          {},
          (body2) => {
            const r2 = replyFields(body2)
            if (r2.code !== '00000') failed(r2)
            else if (!finish(r2.data)) failed({})
          },
          () => failed(),
          settled,
        )
        return
      }
      // no account in the reply: nothing is written, and the caller may offer a retry
      if (r.data === undefined || r.data === null) options.onFail?.()
      else if (!finish(r.data)) failed({})
    },
    () => failed(),
    () => {
      if (!second) settled()
    },
  )
}

/**
 * Visitor sign-ins started by `logout` and not yet settled, per platform instance. An expiry code
 * met by such a sign-in (a server that refuses it so) starts no further logout: that would sign in
 * again, endlessly.
 */
const logoutSignIns = new WeakMap<object, number>()

export const App: AppInstance & {
  onLaunch(): void
  onShow(): void
  onHide(): void
} = {
  onLaunch() {
    if (hasToken()) {
      // the entry page may have asked for the server key already: it is fetched once
      void fetchAesKey().then((key) => {
        if (key !== null) void ensureRsaKey()
      })
    }
    registerPushListeners({ receive: onPushReceive, click: onPushClick })
  },

  onShow() {
    hideLoading()
    const page = pageForLaunchArguments(platform().app.launchArguments())
    if (page) void navigateTo(page)
  },

  onHide() {
    if (platform().system.info().platform === 'ios') return
    void platform().push.postOngoing(ONGOING_NOTIFICATION).catch(() => {})
  },

  logout() {
    const p = platform()
    const running = () => logoutSignIns.get(p) ?? 0
    if (running() > 0) return
    // the local session ends even when the server cannot be reached to unbind the device
    const end = () => {
      dropSignIn()
      logoutSignIns.set(p, running() + 1)
      visitorSignIn({ markVisitor: true, onSettled: () => void logoutSignIns.set(p, running() - 1) })
    }
    void unbindThisDevice().then(end)
  },

  visitorLogin() {
    visitorSignIn({ markVisitor: true })
    return new Promise<never>(() => {})
  },
}

setAppInstance(App)
