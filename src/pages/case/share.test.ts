/*
 * Shares an opened case through the share sheet and decodes the token in the resulting link to see
 * exactly which record was sent. The fake platform's call log supplies the share requests, while
 * the toast and the page show what the lawyer sees afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { byText, flush, isShown, screen, tap, toastText, visibleText } from '../../../test/harness'
import { shareTokenText } from '@/net/crypto'
import { shareSettings } from '@/config'
import { topPage } from '@/runtime/navigation'
import { CASE_501, openCase } from './consult.fixture'

// Imports the sheet's module ahead of the cases, so a later dynamic import of it resolves from the
// module cache.
beforeAll(async () => {
  await import('@/flows/share/ShareSheet.vue')
})

const sheet = () => document.querySelector<HTMLElement>('.share-sheet')
/**
 * The sheet stays open after a share, so the invite button is tapped just when the sheet is
 * hidden. That lets a case call this twice in a row.
 */
async function shareTo(target: '微信好友' | '朋友圈') {
  if (!isShown(sheet())) await tap('邀请用户查看')
  await tap(byText(target, sheet()!))
}
const shares = (calls: { what: string; args: unknown[] }[]) =>
  calls.filter((c) => c.what === 'share').map((c) => c.args[0] as { scene: string; title: string; summary: string; href: string; imageUrl: string })

describe('the case share', () => {
  it('sends the case as it came, the client\'s phone masked, and keeps the full number on the page', async () => {
    const c = await openCase({ record: { extra: '<b>&</b>', sign: '私密备注' } })
    await tap('邀请用户查看')
    expect(visibleText()).toContain('分享至')
    expect(visibleText()).toContain('取消')
    await shareTo('微信好友')
    await shareTo('微信好友')
    const [first, second] = shares(c.app.platform.calls)
    // An identical second share shows that the first left the loaded record unchanged: `caseShare`
    // masks the phone on a copy.
    expect(second).toEqual(first)
    expect(first).toMatchObject({ scene: 'friend', title: '民事诉讼', summary: '张三 的 张三借款纠纷，请登录[Corvane]APP 查看更多详情', imageUrl: '/web/logos.png' })
    const [address, token] = first.href.split('itemList=')
    expect(address).toBe('/web/case/#/?')
    // The comparison is on the JSON text, so field order counts too. Overwriting `userPhone` on
    // the copy keeps its place among the fields.
    expect(shareTokenText(token, shareSettings.key)).toBe(JSON.stringify({ ...CASE_501, extra: '<b>&</b>', sign: '私密备注', userPhone: '138****1111' }))
    // the sheet stays open; the page keeps dialling and passing on the whole number
    expect(isShown(sheet())).toBe(true)
    await tap(byText('取消', sheet()!))
    expect(isShown(sheet())).toBe(false)
    await tap('联系')
    expect(c.app.platform.calls.filter((x) => x.what === 'dial').map((x) => x.args[0])).toEqual(['13800001111'])
    await tap(screen().querySelectorAll<HTMLElement>('.case-pill')[0])
    expect(JSON.parse(topPage()!.query.item!).userPhone).toBe('13800001111')
  })

  it('shares a record without a phone as it is', async () => {
    const c = await openCase({ record: { userPhone: undefined } })
    await shareTo('朋友圈')
    const token = shares(c.app.platform.calls)[0].href.split('itemList=')[1]
    // `caseShare` skips the masking for an undefined phone, and JSON drops undefined fields, so
    // the key is absent rather than holding a masked "undefined".
    expect(JSON.parse(shareTokenText(token, shareSettings.key))).not.toHaveProperty('userPhone')
  })

  // Both scenes fail in both cases; the difference comes from `failureText`, which `caseShare`
  // sets for the moments scene alone.
  it.each([
    ['朋友圈', '未安装客户端'],
    ['微信好友', null],
  ] as const)('a share to %s without WeChat says %s', async (target, toast) => {
    await openCase({ setup: (p) => void (p.shareFailing = ['friend', 'moments']) })
    await shareTo(target)
    await flush()
    expect(toastText()).toBe(toast)
  })

  it('is the lawyer\'s, with or without the mediation overlay', async () => {
    await openCase({ record: { state: 100, model: 1 } })
    expect(visibleText()).toContain('邀请用户查看')
    await openCase({ identity: 0 })
    expect(visibleText()).not.toContain('邀请用户查看')
  })
})
