/*
 * Checks the entry page of document writing: its typed greeting, its expandable categories and the
 * pages it leads to. `open` boots the app with a given storage and shows the page, and the helpers
 * read the greeting and the visible types back from the screen. Timers are faked before the page
 * opens, so the greeting moves only as far as `flush` advances the clock. Signed-in users reach
 * the form or the records, and a visitor is sent to the login page instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, tap, topPath } from '../../../test/harness'
import { getCurrentPages, navigateBack } from '@/runtime/navigation'

const SIGNED_IN = { token: 'tok', type: 0, loginid: '7', userLogin: false }

async function open(storage: Record<string, unknown> = SIGNED_IN) {
  const app = bootApp({ storage })
  app.server.on('/ai/petition/listType', { code: '00000', data: [] })
  await openPage('pages/petition/aipetition')
  return app
}

/**
 * Collapsed categories contribute nothing here, so the length of the result tells which ones are
 * open.
 */
const types = () => [...screen().querySelectorAll('.ai-petition__type')].map((e) => e.textContent?.trim())
const hello = () => [screen().querySelector('.ai-petition__hello')!.textContent, screen().querySelector('.ai-petition__hello-sub')!.textContent]

describe('document writing entry', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('types both greeting lines side by side at 80 ms a character, once per page', async () => {
    await open()
    await flush(80)
    expect(hello()).toEqual(['A', '智'])
    // 80 + 720 ms make 800 ms, or 10 characters: the first line is just complete while the second,
    // 15 long, needs 1200 ms.
    await flush(720)
    expect(hello()).toEqual(['AI辅助法律文书起草', '智能文书快速生成，内'])
    await flush(400)
    expect(hello()).toEqual(['AI辅助法律文书起草', '智能文书快速生成，内容轻松搞定'])
    await tap('历史记录')
    await navigateBack()
    // Long enough for 12 characters, so a greeting that started over on return would be caught
    // half typed.
    await flush(1000)
    expect(hello()).toEqual(['AI辅助法律文书起草', '智能文书快速生成，内容轻松搞定'])
  })

  it('expands and collapses the categories; a type opens the form with its category', async () => {
    await open()
    await tap('法律文书')
    expect(types()).toEqual(['起诉状', '答辩状', '上诉状', '执行申请书', '复议申请书'])
    await tap('合同起草')
    // 5 litigation types and 32 contract types, since opening one category leaves the other open.
    expect(types()).toHaveLength(37)
    await tap('法律文书')
    expect(types()).toHaveLength(32)
    // One name is the beginning of the other; both are separate entries and both have to be
    // listed.
    expect(types().filter((t) => t?.startsWith('技术开发'))).toEqual(['技术开发', '技术开发合同'])
    await tap('租房合同')
    expect(topPath()).toBe('pages/petition/summary')
    expect(getCurrentPages().at(-1)!.query).toEqual({ title: '合同起草', model: '租房合同' })
  })

  it('opens the form for "其他文书" at once, never expanding it', async () => {
    await open()
    // This category has no list to expand, so its own name serves as both title and model.
    await tap('其他文书')
    expect(topPath()).toBe('pages/petition/summary')
    expect(getCurrentPages().at(-1)!.query).toEqual({ title: '其他文书', model: '其他文书' })
  })

  it('sends a visitor to the login page from a type, "其他文书" and "历史记录"; the banner shows', async () => {
    await open({ ...SIGNED_IN, userLogin: true })
    expect(screen().textContent).toContain('请先登录，获取更多信息~')
    // The first action expands the category before tapping a type. The page survives each trip to
    // the login page, so the actions share one opening.
    for (const action of [async () => (await tap('法律文书'), await tap('起诉状')), () => tap('其他文书'), () => tap('历史记录')]) {
      await action()
      expect(topPath()).toBe('pages/login/index')
      await navigateBack()
      await flush()
    }
  })

  it('opens the records from "历史记录"', async () => {
    await open()
    await tap('历史记录')
    expect(topPath()).toBe('pages/petition/petitionRecord')
  })
})
