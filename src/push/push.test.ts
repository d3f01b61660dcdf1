/*
 * Sends push messages into a booted app and checks what comes out: the notifications and sounds
 * recorded by the platform that `bootApp` returns, the page on top after a tap, and what a
 * page-level subscriber hears. Received messages carry their data wrapped in JSON text, while
 * tapped ones carry the bare data, as a local notification does. Handling may be asynchronous, so
 * the app-wide tests flush before they look.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { bootApp, flush, openPage, topPath } from '../../test/harness'
import { getCurrentPages, navigateBack } from '@/runtime/navigation'
import { PAGE_KEY } from '@/runtime/page'
import { usePush } from './index'

/**
 * Wraps `data` the way a received message does: as JSON text under `payload.payloads`. The default
 * content is the text the table below expects in each notification.
 */
const msg = (title: string | undefined, data: unknown, content = '您有一条新消息') => ({
  title,
  content,
  payload: { payloads: JSON.stringify({ data }) },
})
const json = (record: Record<string, unknown>) => JSON.stringify(record)
/**
 * The voice host followed by `FIRST_SOUND`, which itself begins with /voice, hence the doubled
 * segment.
 */
const VOICE = '/voice/voice/a517002.mp3'

describe('app-wide receive listener', () => {
  // Plain and JSON forms are not interchangeable for the first sound: "101" plays it only when
  // plain, "201" only as JSON. The web sounds accept both, so "104" and {"data":"104"} each end at
  // /web/voice/1.wav. The last two rows are silent messages, which stop before both the
  // notification and the sound.
  it.each([
    // title, data, soundsOpen → notified, sound
    ['新消息', '101', true, true, VOICE],
    ['新消息', json({ data: '101' }), true, true, null],
    ['新消息', '201', true, true, null],
    ['新消息', json({ data: '201', con: 'x' }), true, true, VOICE],
    ['新订单', '104', true, true, '/web/voice/1.wav'],
    ['新订单', json({ data: '104' }), true, true, '/web/voice/1.wav'],
    ['新订单', '102', true, true, '/web/voice/5.wav'],
    ['新订单', '103', true, true, '/web/voice/4.wav'],
    ['新订单', json({ data: '105' }), true, true, '/web/voice/6.wav'],
    ['新订单', '106', true, true, '/web/voice/2.wav'],
    ['新订单', '107', true, true, '/web/voice/3.wav'],
    ['聊天', 'chat', true, true, null],
    ['新订单', '104', false, true, null],
    ['新订单', '104', 0, true, null],
    ['新订单', '104', '0', true, null],
    ['新订单', '104', undefined, true, null],
    ['1', 'chat', true, false, null],
    [undefined, '104', true, false, null],
  ])('title %j, data %j, soundsOpen %j', async (title, data, soundsOpen, notified, sound) => {
    const storage: Record<string, unknown> = {}
    // The undefined row leaves the key out of storage altogether, so it covers a device where the
    // setting was never saved.
    if (soundsOpen !== undefined) storage.soundsOpen = soundsOpen
    const app = bootApp({ storage })
    app.platform.pushReceive(msg(title, data))
    await flush()
    // The notification carries the unwrapped `data`, with the JSON form still as text, because a
    // later tap reads its kind from exactly that.
    expect(app.platform.notifications).toEqual(notified ? [{ title, content: '您有一条新消息', payload: data }] : [])
    expect(app.platform.played).toEqual(sound ? [sound] : [])
  })

  // Without a readable record `payloadData` gives null, so the listener returns before notifying,
  // and no error is reported either.
  it('ignores a payload that is not JSON', async () => {
    const app = bootApp({ storage: { soundsOpen: true } })
    app.platform.pushReceive({ title: '新订单', content: 'x', payload: { payloads: 'not json' } })
    await flush()
    expect(app.platform.notifications).toEqual([])
    expect(app.platform.played).toEqual([])
    expect(app.errors).toEqual([])
  })

  // The iOS text sits beside `payloads` in the payload and wins over the message's own content.
  it('takes the notification text from the payload on iOS', async () => {
    const app = bootApp({ setup: (p) => (p.info.platform = 'ios') })
    app.platform.pushReceive({ title: '新消息', content: 'ignored', payload: { payloads: json({ data: 'chat' }), content: '律师回复了您' } })
    await flush()
    expect(app.platform.notifications).toEqual([{ title: '新消息', content: '律师回复了您', payload: 'chat' }])
  })
})

describe('a tapped notification', () => {
  it.each([
    ['chat', 'pages/personal/info/all'],
    [json({ data: 'petition', con: '答复' }), 'pages/ai/aiAsk'],
    ['caseAbstract', 'pages/abstract/abstract'],
    ['auditAbstract', 'pages/audit/auditList'],
    ['contract', 'pages/petition/petitionRecord'],
  ])('with payload %j opens %s', async (payload, page) => {
    const app = bootApp()
    // Starts from a page that is none of the targets, so the expected path can only come from the
    // tap.
    await openPage('pages/user/set/about')
    app.platform.pushClick({ title: 't', content: 'c', payload })
    await flush()
    expect(topPath()).toBe(page)
  })

  it('opens nothing for a kind without a page, and no second copy of the open page', async () => {
    const app = bootApp()
    await openPage('pages/user/set/about')
    app.platform.pushClick({ title: 't', payload: '104' })
    await flush()
    expect(topPath()).toBe('pages/user/set/about')
    // The second tap arrives before the first navigation has settled and is dropped by the
    // `opening` guard. A single step back reaching the starting page proves that only one copy was
    // pushed.
    app.platform.pushClick({ title: 't', payload: 'chat' })
    app.platform.pushClick({ title: 't', payload: 'chat' })
    await flush()
    expect(topPath()).toBe('pages/personal/info/all')
    await navigateBack()
    await flush()
    expect(topPath()).toBe('pages/user/set/about')
  })
})

describe('usePush', () => {
  it('hears silent messages too, matches plain and JSON kinds, and stops with its page', async () => {
    const app = bootApp()
    await openPage('pages/user/set/about')
    const heard: string[] = []
    // a component on the open page subscribes, as a page's setup does
    const host = createApp(
      defineComponent({
        setup() {
          usePush((p) => {
            if (p.is('chat')) heard.push(`${p.kind}:${p.record?.con ?? ''}`)
          })
          return () => h('div')
        },
      }),
    )
    // The component is mounted outside the page's own tree, so the page is provided by hand for
    // the subscription to attach to it.
    host.provide(PAGE_KEY, getCurrentPages()[0])
    host.mount(document.createElement('div'))

    app.platform.pushReceive(msg('1', 'chat'))
    app.platform.pushReceive(msg(undefined, json({ data: 'chat', con: 'hi' })))
    app.platform.pushReceive(msg('x', 'contract'))
    // Read without a flush, as delivery to subscribers is synchronous. The plain word has no
    // record, hence the empty part after the colon; "contract" fails the kind check.
    expect(heard).toEqual(['chat:', 'chat:hi'])

    // Relaunching unloads the page while the component is still mounted, so the unchanged count
    // shows that the page's end, not the component's, stops the listener.
    await openPage('pages/user/set/feedback', { how: 'reLaunch' })
    app.platform.pushReceive(msg('1', 'chat'))
    expect(heard).toHaveLength(2)
    host.unmount()
  })
})
