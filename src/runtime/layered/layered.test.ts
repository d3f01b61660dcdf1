/*
 * Checks what the back key does while a layered Vant component is open. Components are mounted on
 * the top page of a two-page stack, opened through reactive state, and the platform's back key is
 * fired. The tests then compare what the host's listeners heard, whether the layer still shows and
 * which page is on top. A table covers single layers; the later tests cover opening order, the
 * runtime's own dialog and a covered page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { bootApp, flush, openPage, topPath } from '../../../test/harness'
import { mountOnPage } from '../../../test/mountOnPage'
import { navigateTo } from '../navigation'
import { showModal, type ModalAnswer } from '../ui'
import Popup from './Popup'
import ActionSheet from './ActionSheet'
import Dialog from './Dialog'
import ImagePreview from './ImagePreview'

type Heard = string[]
interface Case {
  name: string
  view: Component
  /** the host's props and listeners, given whether it shows and where to note what it heard */
  bind: (s: { shown: boolean }, heard: Heard) => Record<string, unknown>
  /** what the back key does: close it, or leave the page with it open */
  closes: boolean
  /**
   * The exact listener calls in order, so an extra or missing call fails the case as well.
   */
  heard: string[]
}

/**
 * Written by hand because the host uses h(): the listener notes the new value and writes it back,
 * which is what hides the layer.
 */
const vModel = (s: { shown: boolean }, heard: Heard) => ({
  show: s.shown,
  'onUpdate:show': (v: boolean) => {
    heard.push(`show ${v}`)
    s.shown = v
  },
})

/**
 * The popup without a listener has none of its closers among its attrs, so it is no back layer:
 * the first back leaves the page while its state stays true.
 */
const CASES: Case[] = [
  { name: 'a popup on v-model', view: Popup, bind: vModel, closes: true, heard: ['show false'] },
  {
    name: 'a popup that its overlay tap closes through the host',
    view: Popup,
    // With closeOnClickOverlay false the back calls only the overlay handler and never asks for
    // show to turn false, so the host's own handler has to hide the popup.
    bind: (s, heard) => ({ show: s.shown, closeOnClickOverlay: false, onClickOverlay: () => void (heard.push('overlay'), (s.shown = false)) }),
    closes: true,
    heard: ['overlay'],
  },
  { name: 'a popup the host alone closes (no listener)', view: Popup, bind: (s) => ({ show: s.shown }), closes: false, heard: [] },
  {
    name: 'an action sheet: its cancel',
    view: ActionSheet,
    // Both listeners are given, which fixes the order: onCancel is heard before the request to
    // hide.
    bind: (s, heard) => ({ ...vModel(s, heard), actions: [{ name: '拍照' }], onCancel: () => heard.push('cancel') }),
    closes: true,
    heard: ['cancel', 'show false'],
  },
  {
    name: 'a dialog: its cancel',
    view: Dialog,
    // No update listener here: onCancel alone makes the dialog a back layer, and it hides the
    // dialog itself.
    bind: (s, heard) => ({ show: s.shown, message: '确定吗', showCancelButton: true, onCancel: () => void (heard.push('cancel'), (s.shown = false)) }),
    closes: true,
    heard: ['cancel'],
  },
  { name: 'a picture preview: its close', view: ImagePreview, bind: (s, heard) => ({ ...vModel(s, heard), images: ['/a.png'] }), closes: true, heard: ['show false'] },
]

/**
 * Puts feedback over about, so a back that leaves the page lands on about and can be told from one
 * that only closed a layer.
 */
async function twoPages() {
  const app = bootApp()
  await openPage('pages/user/set/about')
  await navigateTo('/pages/user/set/feedback')
  await flush()
  return app
}

/**
 * Renders all layers in one component on the current top page, each with its own state, initially
 * hidden. A test opens layer i by setting states[i].shown.
 */
function host(layers: { view: Component; bind: Case['bind'] }[], heard: Heard) {
  const states = layers.map(() => reactive({ shown: false }))
  const wrapper = mountOnPage(
    defineComponent(() => () => h('div', layers.map((l, i) => h(l.view, { ...l.bind(states[i], heard), teleport: 'body' })))),
  ).wrapper
  return { states, wrapper }
}

describe('the back with a layer open', () => {
  it.each(CASES)('$name', async ({ view, bind, closes, heard: expected }) => {
    const app = await twoPages()
    const heard: Heard = []
    const { states } = host([{ view, bind }], heard)
    states[0].shown = true
    await flush()
    app.platform.fireBackKey()
    await flush()
    expect({ heard, shown: states[0].shown, page: topPath() }).toEqual({
      heard: expected,
      shown: !closes,
      page: closes ? 'pages/user/set/feedback' : 'pages/user/set/about',
    })
    // A second back must now leave the page, which shows that the closed layer no longer takes
    // part in back handling.
    if (!closes) return
    app.platform.fireBackKey()
    await flush()
    expect(topPath()).toBe('pages/user/set/about')
  })

  it('closes the one opened last first, then the other, then leaves', async () => {
    const app = await twoPages()
    const { states } = host([{ view: Popup, bind: vModel }, { view: Popup, bind: vModel }], [])
    // Opened against their render order: layer 1 first, then layer 0. The backs must close 0 and
    // then 1, so opening time decides, not position in the tree.
    states[1].shown = true
    await flush()
    states[0].shown = true
    await flush()
    const seen: unknown[] = []
    for (let i = 0; i < 3; i++) {
      app.platform.fireBackKey()
      await flush()
      seen.push([states[0].shown, states[1].shown, topPath()])
    }
    expect(seen).toEqual([
      [false, true, 'pages/user/set/feedback'],
      [false, false, 'pages/user/set/feedback'],
      [false, false, 'pages/user/set/about'],
    ])
  })

  it("the runtime's dialog is cancelled by the back, over a popup of the page", async () => {
    const app = await twoPages()
    const { states } = host([{ view: Popup, bind: vModel }], [])
    states[0].shown = true
    await flush()
    let answer: ModalAnswer | null = null
    void showModal({ content: '是否放弃支付' }).then((a) => (answer = a))
    await flush()
    app.platform.fireBackKey()
    await flush()
    // One back cancels the dialog only; the page's popup is still shown, because the runtime's
    // layers are tried before those of the page.
    expect([answer, states[0].shown, topPath()]).toEqual([{ confirm: false, cancel: true }, true, 'pages/user/set/feedback'])
  })

  it('a popup of a covered page stays out of the back of the page above', async () => {
    const app = await twoPages()
    const { states } = host([{ view: Popup, bind: vModel }], [])
    states[0].shown = true
    await flush()
    // The popup's state stays true on the covered feedback page, yet the back looks only at layers
    // of the page on top, so it pops shouce straight away.
    await navigateTo('/pages/user/set/shouce')
    await flush()
    app.platform.fireBackKey()
    await flush()
    expect(topPath()).toBe('pages/user/set/feedback')
  })
})
