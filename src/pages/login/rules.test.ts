/*
 * Checks the page that shows an agreement in a frame: which address an id leads to, which events
 * it emits, and how messages from the framed document close it. Loading the page emits three read
 * marks, and a message may emit one more and go back. openRules puts another page beneath, so
 * going back has a visible result.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, topPath } from '../../../test/harness'
import { FAKE_ORIGIN } from '../../../test/fakePlatform'
import { $on } from '@/runtime/bus'

const NOW = 1717000000000
const frame = () => document.querySelector<HTMLIFrameElement>('[data-page="pages/login/rules"] iframe')

async function openRules(id: string, storage: Record<string, unknown> = {}) {
  // Just Date is faked, which fixes the date in the address while real timers keep running.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  const app = bootApp({ storage })
  await openPage('pages/user/set/about')
  await openPage('pages/login/rules', { query: { id } })
  return app
}

describe('agreement page', () => {
  // For ids 0 and 1 type and model are 1 until that agreement's own mark is set: buffer1 for 0,
  // buffer3 for 1. Hence id 1 with buffer1 still gets 1. Ids 3 and empty show no frame, which
  // reads as null.
  it.each([
    ['0', {}, `/web/treaty/register/UserPrivacy.html?type=1&model=1&date=${NOW}`],
    ['0', { buffer1: true }, `/web/treaty/register/UserPrivacy.html?type=&model=&date=${NOW}`],
    ['1', { buffer1: true }, `/web/treaty/register/User.html?type=1&model=1&date=${NOW}`],
    ['1', { buffer3: true }, `/web/treaty/register/User.html?type=&model=&date=${NOW}`],
    ['2', {}, `/web/treaty/register/Payment.html?date=${NOW}`],
    ['12', {}, `/web/treaty/register/Payment.html?date=${NOW}`],
    ['4', {}, `/web/treaty/complaint.html?date=${NOW}`],
    ['10', {}, `/web/download_new/?date=${NOW}`],
    ['11', {}, `/web/me/meInfo.html?date=${NOW}`],
    ['3', {}, null],
    ['', {}, null],
  ])('id %j with storage %j shows %s', async (id, storage, address) => {
    await openRules(id, storage)
    expect(frame()?.getAttribute('src') ?? null).toBe(address)
  })

  it('marks every agreement as opened at load, in the order 3, 2, 1', async () => {
    const heard: string[] = []
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    bootApp()
    // The listeners are added before the page opens, because the events fire while it loads.
    for (const e of ['buffer1', 'buffer2', 'buffer3'] as const) $on(e, (p) => heard.push(`${e}:${String(p)}`))
    await openPage('pages/login/rules', { query: { id: '12' } })
    expect(heard).toEqual(['buffer3:true', 'buffer2:true', 'buffer1:true'])
  })

  // Type 1 emits the mark and goes back, type 2 just goes back, and type 3 does nothing. The list
  // may come bare or under data, and the type as number or string. Id 12 does not react to type 1.
  it.each([
    ['0', { data: [{ type: 1 }] }, FAKE_ORIGIN, ['buffer1'], 'pages/user/set/about'],
    ['1', { data: [{ type: 1 }] }, FAKE_ORIGIN, ['buffer3'], 'pages/user/set/about'],
    ['1', [{ type: '1' }], FAKE_ORIGIN, ['buffer3'], 'pages/user/set/about'],
    ['1', { data: [{ type: 2 }] }, FAKE_ORIGIN, [], 'pages/user/set/about'],
    ['1', { data: [{ type: 3 }] }, FAKE_ORIGIN, [], 'pages/login/rules'],
    ['1', { data: [{ type: 1 }] }, 'https://elsewhere.example', [], 'pages/login/rules'],
    ['12', { data: [{ type: 1 }] }, FAKE_ORIGIN, [], 'pages/login/rules'],
  ])('id %s, message %j from %s: events %j, then %s', async (id, data, origin, events, page) => {
    const app = await openRules(id)
    const heard: string[] = []
    // Added after the page has loaded, so the marks emitted at load are not counted.
    for (const e of ['buffer1', 'buffer3'] as const) $on(e, () => heard.push(e))
    app.platform.webMessage(origin, data, frame() ?? undefined)
    // The repeated message must not emit a second event or go back a second step.
    app.platform.webMessage(origin, data, frame() ?? undefined)
    await flush()
    expect(heard).toEqual(events)
    expect(topPath()).toBe(page)
  })

  it('hears no message from another frame', async () => {
    const app = await openRules('0')
    // Origin and type would close the page; only the sender differs from the page's own frame.
    app.platform.webMessage(FAKE_ORIGIN, { data: [{ type: 2 }] }, {})
    await flush()
    expect(topPath()).toBe('pages/login/rules')
  })
})
