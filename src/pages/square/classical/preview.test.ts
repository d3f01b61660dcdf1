/*
 * Checks the preview page that publishes a payload kept in storage. openPreview stores the payload
 * before the page opens, prepares both save routes and collects the "releases" events. The tests
 * compare the opened request body with the stored payload, then check the event, the wait before
 * going back, what is shown, and a refused save.
 */
import { describe, expect, it, vi } from 'vitest'
import { $on } from '@/runtime'
import { bootApp, flush, openPage, tap, toastText, topPath, visibleText } from '../../../../test/harness'
import { readAesEnvelope } from '../../../../test/keys'

const CASE = { type: '合同纠纷', content: '<p>租期未满<b>违约</b></p>', title: '房东违约' }
const QUESTION = { identity: 0, edition: 0, userId: '3', city: '成都', consultTitle: '图文咨询', consultContent: '<p>问题</p>', consultType: '其他法律问题' }

async function openPreview(identity: 0 | 2, payload: unknown, mode = 'classic') {
  const app = bootApp({ storage: { token: 'tok', type: identity, loginid: '3', 'classical-preview': payload } })
  app.server.on('/cases/classic_cases/save', { code: '00000', message: '', data: 'true' })
  app.server.on('/consult/consult/saveUser', { code: '00000', message: '', data: '创建成功' })
  const releases: unknown[] = []
  $on('releases', (p) => void releases.push(p))
  await openPage('pages/user/set/about')
  await openPage('pages/square/classical/preview', { query: { mode } })
  return { app, releases }
}

/**
 * The body travels sealed in two parts, which are opened together and parsed back into the
 * payload.
 */
const sentBody = (app: ReturnType<typeof bootApp>, path: string) => {
  const { first, second } = app.server.last(path)!.data as { first: string; second: string }
  return JSON.parse(readAesEnvelope(first, second)) as unknown
}

describe('classic case preview', () => {
  // The case route needs both identity 2 and mode "classic"; without either one the payload goes
  // to the consult route, whose wait is 2000 ms instead of 1000.
  it.each([
    ['a lawyer\'s case', 2, CASE, 'classic', '/cases/classic_cases/save', 1000],
    ['a question of a user in case mode', 0, QUESTION, 'classic', '/consult/consult/saveUser', 2000],
    ['a lawyer\'s case without case mode', 2, CASE, '', '/consult/consult/saveUser', 2000],
  ] as const)('%s is published as stored and goes back after its wait', async (_n, identity, payload, mode, path, wait) => {
    vi.useFakeTimers()
    const { app, releases } = await openPreview(identity, payload, mode)
    await tap('发布')
    expect(sentBody(app, path)).toEqual(payload)
    expect(releases).toEqual([{ data: '成功' }])
    // One millisecond short of the wait the page must still be there, although the event has
    // already been sent.
    await flush(wait - 1)
    expect(topPath()).toBe('pages/square/classical/preview')
    await flush(1)
    expect(topPath()).toBe('pages/user/set/about')
  })

  // The question has neither `title` nor `type`, so "# " is followed directly by the button text;
  // its `consultTitle` is not used.
  it('shows the case; a question payload shows "# " and no title', async () => {
    await openPreview(2, CASE)
    expect(visibleText()).toContain('房东违约# 合同纠纷租期未满违约')
    await openPreview(0, QUESTION)
    expect(visibleText()).toContain('案例预览# 编辑')
  })

  it('a refusal stays; "编辑" goes back', async () => {
    const { app } = await openPreview(2, CASE)
    // Replaces the successful answer set by openPreview, so the same tap now meets a refusal.
    app.server.on('/cases/classic_cases/save', { code: 'A0301', message: '请先完成律师认证' })
    await tap('发布')
    expect(toastText()).toBe('请先完成律师认证')
    expect(topPath()).toBe('pages/square/classical/preview')
    await tap('编辑')
    expect(topPath()).toBe('pages/user/set/about')
  })
})
