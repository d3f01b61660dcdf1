/*
 * Boots the app on a scripted platform and server, opens the home tab and reads the prompts back
 * from the DOM, the recorded platform calls and the requests sent. openHome prepares storage,
 * phone, permission answers and edition files before the page opens, because the update and
 * permission checks start with it. push then delivers records the way the push client does. Cases
 * that depend on a delay or on a marker's age run on fake timers, which flush moves forward.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, isShown, openPage, tap, topPath, visibleText, type TestApp } from '../../../../test/harness'
import { aesReply, readRsaText, rsaReply } from '../../../../test/keys'
import type { PermissionGroup } from '@/platform'
import { topPage } from '@/runtime/navigation'

interface Setup {
  os?: 'android' | 'ios'
  /** a browser build on that phone */
  browser?: boolean
  denied?: PermissionGroup[]
  /**
   * Spread over the defaults in openHome, so a case can carry an entry such as noticeContext from
   * one start into the next.
   */
  storage?: Record<string, unknown>
  edition?: { android?: string; ios?: string }
}

async function openHome(s: Setup = {}): Promise<TestApp> {
  const app = bootApp({
    storage: { token: 'tok', type: 0, loginid: '3', ...s.storage },
    setup: (p) => {
      p.info.platform = s.os ?? 'android'
      p.browser = s.browser ?? false
      // Logs the question before answering it, so a case can also prove that nothing was asked. A
      // denied group answers 0 and the others 1, the one value the prompts take as allowed.
      p.permissions.check = async (group) => (p.calls.push({ what: 'permission', args: [group] }), s.denied?.includes(group) ? 0 : 1)
    },
  })
  // An edition left out of the setup answers 404 with an empty body, which gives the update check
  // no version to offer.
  app.server.on('/mirel/edition.txt', { body: s.edition?.android ?? '', status: s.edition?.android ? 200 : 404 })
  app.server.on('/mirel/editionIOS.txt', { body: s.edition?.ios ?? '', status: s.edition?.ios ? 200 : 404 })
  await openPage('pages/index/index')
  await flush()
  return app
}

/**
 * The record is encoded twice: as a JSON string inside data, which is itself inside the JSON
 * string payloads.
 */
const push = (app: TestApp, record: Record<string, unknown>) =>
  app.platform.pushReceive({ title: '1', payload: { payloads: JSON.stringify({ data: JSON.stringify(record) }) } })
const shownPopup = (attr: string) => isShown(document.querySelector(`[${attr}]`))
/**
 * Joins the text of the dialogs shown at this moment. With none it is an empty string, so the
 * not.toContain checks also hold when no dialog ever opened.
 */
const dialogText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter(isShown)
    .map((d) => d.textContent)
    .join('')
const settingsOpened = (app: TestApp) => app.platform.calls.filter((c) => c.what === 'openSettings').map((c) => c.args[0])

describe('home tab prompts', () => {
  it('a newer Android edition opens the update popup with its number and notes; the forced flag changes nothing', async () => {
    // The fields between the & signs are the version, the forced flag and the notes. The flag is 1
    // here, yet the popup is the ordinary one and no quit call is recorded.
    const app = await openHome({ edition: { android: '1.3.1&1&修复已知问题' } })
    expect(app.server.last('/mirel/edition.txt')!.url).toMatch(/\?date=/)
    expect(shownPopup('data-update-popup')).toBe(true)
    expect(visibleText()).toContain('发现新版本 V1.3.1')
    expect(visibleText()).toContain('修复已知问题')
    expect(app.platform.calls.filter((c) => c.what === 'quit')).toHaveLength(0)
  })

  // Two different reasons for silence: 1.3.0 is not newer than the running version, while 1.4.0 is
  // newer but its fourth field, the iOS prompt flag, is false.
  it.each([
    ['android', { android: '1.3.0&0&同一版本' }],
    ['ios', { ios: '1.4.0&0&说明&false' }],
  ] as const)('%s: %j offers nothing', async (os, edition) => {
    await openHome({ os, edition })
    expect(shownPopup('data-update-popup')).toBe(false)
    expect(dialogText()).not.toContain('发现新版本')
  })

  it('iOS with the prompt flag asks to go to the store', async () => {
    const app = await openHome({ os: 'ios', edition: { ios: '1.4.0&0&说明&true' } })
    expect(dialogText()).toContain('是否更新到最新版本')
    await tap('前往app store下载')
    expect(app.platform.calls.find((c) => c.what === 'openUrl')).toBeTruthy()
  })

  it('notifications off: the popup; "去开启" opens the settings; its close icon asks first', async () => {
    const app = await openHome({ denied: ['NOTIFICATIONS'] })
    expect(shownPopup('data-notification-popup')).toBe(true)
    await tap('去开启')
    expect(settingsOpened(app)).toEqual(['notifications'])
    expect(shownPopup('data-notification-popup')).toBe(false)

    // A second start, because the first popup is already closed. Cancelling the dialog still
    // closes the popup; just the confirm button would open the settings, so the call list of this
    // start stays empty.
    const again = await openHome({ denied: ['NOTIFICATIONS'] })
    await tap(document.querySelector<HTMLElement>('[data-notification-popup] [aria-label="关闭"]')!)
    expect(dialogText()).toContain('不开启通知容易错过重要信息~')
    await tap(document.querySelector<HTMLElement>('.van-dialog__cancel')!)
    await flush()
    expect(shownPopup('data-notification-popup')).toBe(false)
    expect(settingsOpened(again)).toEqual([])
  })

  it.each(['android', 'ios'] as const)('a browser build on %s asks for no permission at all', async (os) => {
    const app = await openHome({ os, browser: true, denied: ['NOTIFICATIONS', 'OVERLAY'] })
    expect(shownPopup('data-notification-popup')).toBe(false)
    expect(dialogText()).not.toContain('悬浮窗')
    // Both prompts look at opensSettings before they ask, so the list is empty even though both
    // groups are set to be denied.
    expect(app.platform.calls.filter((c) => c.what === 'permission')).toEqual([])
  })

  it('the overlay prompt comes at the first mount, not while its marker is fresh, and again after a stale marker is removed', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'))
    const first = await openHome({ denied: ['OVERLAY'] })
    expect(dialogText()).toContain('请先打开悬浮窗权限')
    const marker = JSON.parse(String(first.platform.storage.get('noticeContext'))) as { data: string; time: number; expire: number }
    // The time is in seconds and must equal the frozen clock, so the clock may not move between
    // the claim and this check. An expire of 43200 seconds is 12 hours.
    expect(marker).toEqual({ data: '通知', time: Date.now() / 1000, expire: 43200 })
    await tap('确定')
    expect(settingsOpened(first)).toEqual(['overlay'])

    const stored = { noticeContext: first.platform.storage.get('noticeContext') }
    await openHome({ denied: ['OVERLAY'], storage: stored })
    expect(dialogText()).not.toContain('悬浮窗')

    // 13 hours are 46800 seconds, past the 43200 of the marker. This start only removes the stale
    // marker and stays silent; the prompt returns at the next start, which finds no marker.
    vi.setSystemTime(new Date('2026-01-01T13:00:00Z'))
    const later = await openHome({ denied: ['OVERLAY'], storage: stored })
    expect(dialogText()).not.toContain('悬浮窗')
    expect(later.platform.storage.get('noticeContext')).toBeUndefined()
    await openHome({ denied: ['OVERLAY'] })
    expect(dialogText()).toContain('悬浮窗')
  })

  it('a "timeout" push opens the upgrade offer with the tick set; paying sends its order; paid refreshes the counters', async () => {
    vi.useFakeTimers()
    const app = await openHome()
    app.server.on('/paid/aliSignature', () =>
      rsaReply({ code: '00000', message: '', data: JSON.stringify({ sequence: 'P_3_5', orderType: 'upgrade', payment: { appid: 'wx1', path: '/pay', pre_order_id: 'PRE5', payurl: 'https://pay.example/a' } }) }),
    )
    app.server.on('/bill/tbill/userPayState', () => aesReply({ code: '00000', message: '', data: 1 }))
    push(app, { data: 'timeout', orderId: 'Q_77' })
    await flush()
    expect(shownPopup('data-upgrade-offer')).toBe(true)
    expect(visibleText()).toContain('暂时还没有律师回复您')
    await tap('律师联系我')
    await tap('微信支付')
    // Compared as text, so the order of the keys counts as well. Q_77 comes from the push, whereas
    // the later state query uses P_3_5, the sequence from the signature reply.
    expect(readRsaText(app.server.last('/paid/aliSignature')!.data)).toBe(JSON.stringify({ appname: 'Mirel', type: '问题悬赏', orderId: 'Q_77', orderType: true, noStandard: 1 }))
    // Counted after the push has done its own refresh, so that one cannot pass for the refresh
    // that follows the payment.
    const counted = app.server.sent('/selectRewardAllSize').length
    // Hide and show act out leaving for the payment app and coming back; the return makes the
    // payment flow ask for the pay state.
    app.platform.fireHide()
    app.platform.fireShow()
    await flush(3000)
    expect(app.server.last('/bill/tbill/userPayState')!.query).toEqual({ orderId: 'P_3_5', orderType: 'upgrade' })
    expect(app.server.sent('/selectRewardAllSize').length).toBeGreaterThan(counted)
    expect(shownPopup('data-upgrade-offer')).toBe(false)
  })

  it('a plain "timeout" opens nothing; every push refreshes the counters once, however often the tab was shown', async () => {
    const app = await openHome()
    // The push listener is registered once with the page. If each show added another, the single
    // push below would raise the count by more than 1.
    topPage()?.fire('hide')
    topPage()?.fire('show')
    await flush()
    const before = app.server.sent('/selectRewardAllSize').length
    // Here data is the bare word instead of an encoded record, so no offer opens, but the counters
    // are refreshed all the same.
    app.platform.pushReceive({ title: '1', payload: { payloads: JSON.stringify({ data: 'timeout' }) } })
    await flush()
    expect(shownPopup('data-upgrade-offer')).toBe(false)
    expect(app.server.sent('/selectRewardAllSize').length).toBe(before + 1)
  })

  it('a pushed notice opens 1000 ms later; "查看详情" opens its page and closes the popup', async () => {
    vi.useFakeTimers()
    const app = await openHome()
    push(app, { data: '102', noticeUrl: 'https://img.example/n.png', title: '新功能上线', jumpTo: '/pages/user/notice' })
    // Stops 1 ms short of NOTICE_DELAY_MS, and the next flush crosses it, which pins the delay
    // from both sides.
    await flush(999)
    expect(shownPopup('data-notice-popup')).toBe(false)
    await flush(1)
    expect(shownPopup('data-notice-popup')).toBe(true)
    expect(visibleText()).toContain('新功能上线')
    await tap('查看详情')
    expect(topPath()).toBe('pages/user/notice')
    expect(shownPopup('data-notice-popup')).toBe(false)
    void app
  })
})
