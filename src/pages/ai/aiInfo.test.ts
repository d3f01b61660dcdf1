/*
 * Runs the AI profile page and the AI settings page in a booted test app with scripted server
 * replies, and checks the counter rule directly. Each profile case scripts `/ai/aiInfo`, opens the
 * page and then reads the chips, counters and introduction off the rendered screen. The reply has
 * to be scripted before the page opens, because opening it is what sends the request.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, openPage, screen, tap, topPath } from '../../../test/harness'
import { aesReply } from '../../../test/keys'
import { counterText } from './aiProfile'

async function openProfile(reply: unknown, storage: Record<string, unknown> = {}) {
  // The caller's storage is spread last, so a case can replace the signed-in defaults, as the chip
  // test does with `type`.
  const app = bootApp({ storage: { token: 'tok', type: 0, ...storage } })
  app.server.on('/ai/aiInfo', reply)
  await openPage('pages/ai/aiInfo')
  return app
}

const ok = (data: Record<string, unknown>) => aesReply({ code: '00000', message: '成功', data })
const chips = () => [...screen().querySelectorAll('.ai-info__chip')].map((e) => e.textContent?.trim())
const intro = () => screen().querySelector('.ai-info__intro')?.textContent ?? ''

describe('AI profile page', () => {
  it.each([
    [0, '合同审核'],
    [2, 'AI庭审辅助'],
  ])('a reply without skills shows the default chips for identity %s', async (type, fourth) => {
    // `model` is absent, which selects the default chips; 1500 shows as 999+, 0 falls back to 1,
    // and the empty `dataText` becomes 10分钟.
    const app = await openProfile(ok({ nickname: '小C', serSize: 1500, helpSize: 0, praiseSize: 5, dataText: '' }), { type })
    expect(app.server.last('/ai/aiInfo')!.data).toEqual({})
    expect(chips()).toEqual(['法律检索', '撰写文书', '智能分析', fourth])
    expect(screen().querySelector('.ai-info__name')?.textContent).toBe('小C')
    const counters = [...screen().querySelectorAll('.ai-info__value')].map((e) => e.textContent)
    expect(counters).toEqual(['999+', '1', '5', '10分钟'])
  })

  it('an empty skill list shows no chips, a null introduction shows none', async () => {
    // Only a missing or null `model` gets default chips, so an empty array stays empty. A null
    // `con` stays null, unlike a missing one, which selects the built-in introduction.
    await openProfile(ok({ model: [], con: null }))
    expect(chips()).toEqual([])
    expect(intro().replace('AI简介：', '').trim()).toBe('')
  })

  it('a failed reply keeps the logo, the name, no chips and the built-in introduction', async () => {
    await openProfile({ code: 'A0500', message: '忙' })
    expect(screen().querySelector('.ai-info__name')?.textContent).toBe('Corvane')
    expect(chips()).toEqual([])
    expect(intro()).toContain('1.2亿份裁判文书')
  })

  // `chipTarget` gives null for an unregistered path and for text that starts with a scheme, so
  // the last two cases stay on the profile page.
  it.each([
    ['a registered path', '/pages/audit/audit', 'pages/audit/audit'],
    ['an empty path', '', 'pages/ai/aiAsk'],
    ['an unknown path', '/pages/evil/page', 'pages/ai/aiInfo'],
    ['an outside address', 'javascript:alert(1)', 'pages/ai/aiInfo'],
  ])('a chip with %s opens %s', async (_, url, page) => {
    await openProfile(ok({ model: [{ name: '技能', url }] }))
    await tap('技能')
    expect(topPath()).toBe(page)
  })

  it.each([
    [undefined, '1'],
    [0, '1'],
    [5, '5'],
    [999, '999'],
    [1000, '999+'],
    ['1500', '999+'],
  ])('counter %j reads %j', (value, shown) => {
    expect(counterText(value)).toBe(shown)
  })
})

describe('the AI settings page', () => {
  it('is blank under a title bar without a title, asks the server nothing, and its back control leads back', async () => {
    const app = bootApp()
    await openPage('pages/ai/aiInfo')
    // Counted once the profile page is open, so that page's own request is not charged to the
    // settings page.
    const before = app.server.requests.length
    await openPage('pages/ai/aiSet')
    expect(screen().textContent?.trim()).toBe('')
    expect(screen().querySelectorAll('button, input, a, img')).toHaveLength(0)
    expect(app.server.requests.length).toBe(before)
    await tap(screen().querySelector('.van-nav-bar__left')!)
    expect(topPath()).toBe('pages/ai/aiInfo')
  })
})
