/*
 * Drives the petition requirement form as a user would, then checks what was sent, stored and
 * shown on top, and calls the form's pure rules directly in a second block. `open` boots an app
 * with its stored account and scripted replies before the page opens, and a test that needs
 * another reply registers it afterwards. The page tests run on fake timers, because the move to
 * the records waits for a delay that `flush` steps through. Drafts are read from the fake
 * platform's storage, so a test can tell a stored form from one that was merely typed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, tap, toastText, topPath, type, type TestApp } from '../../../test/harness'
import { pending } from '../../../test/fakePlatform'
import { getCurrentPages } from '@/runtime/navigation'
import { INCOMPLETE, LAYOUT_TEXTS, checkForm, layoutOf } from './summary'

/**
 * `type` 0 is a user and 2 a lawyer, as the "律师定制" rows use them. `userLogin` false means signed
 * in; the visitor test turns it to true. The `loginid` comes back as the account of the stored
 * drafts.
 */
const SIGNED_IN = { token: 'tok', type: 0, loginid: '7', userLogin: false }

async function open(query: { title: string; model: string }, storage: Record<string, unknown> = SIGNED_IN) {
  const app = bootApp({ storage })
  app.server.on('/deep-seek/documents', { code: '00000', message: '已提交生成', data: { id: 41 } })
  app.server.on('/deep-seek/defense', { code: '00000', message: '已提交生成', data: { id: 42 } })
  // This request stays unanswered, so no expectation here may rest on a loaded list of types.
  app.server.on('/ai/petition/listType', pending())
  await openPage('pages/petition/summary', { query })
  return app
}

const navTitle = () => screen().querySelector('.custom-nav-bar__title')!.textContent
const boxes = () => [...screen().querySelectorAll('textarea')]
/**
 * The description is the last box in each layout: contracts and other documents have the type box
 * before it, while a litigation document has this box alone, so there `boxes()[0]` is the
 * description too.
 */
const describeBox = () => boxes().at(-1)!
/**
 * The type draft comes first and the description draft second; undefined stands for one that is
 * not stored.
 */
const drafts = (app: TestApp) => [app.platform.storage.get('ai-goods'), app.platform.storage.get('ai-undergo')]

describe('requirement form', () => {
  // `void` keeps the hooks from returning the `vi` object to the runner.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('writes a contract picked in the popup and gives way to the records 1000 ms after the reply', async () => {
    const app = await open({ title: '合同起草', model: '买卖合同' })
    expect(navTitle()).toBe('买卖合同撰写')
    expect(boxes()[0].value).toBe('买卖合同')
    expect(describeBox().placeholder).toBe("请对要生成的 '买卖合同' 进行需求描述")
    await tap('选填')
    expect(document.querySelector('.chip-sheet__title')!.textContent).toBe('请选择买卖合同类型')
    expect(document.querySelector('.chip-sheet .app-chip.is-active')!.textContent?.trim()).toBe('买卖合同')
    await tap('租房合同')
    expect(boxes()[0].value).toBe('租房合同')
    await type(describeBox(), '出租一套两居室，月租3000元')
    await tap('确认')
    // The title follows the type picked in the popup, no longer the one the page was opened with.
    expect(navTitle()).toBe('租房合同撰写')
    // `model` carries the category the page was opened under, and `documents` the type that was
    // picked.
    expect(app.server.last('/deep-seek/documents')!.data).toEqual({ causeAction: '出租一套两居室，月租3000元', identity: 0, model: '合同起草', documents: '租房合同' })
    expect(drafts(app)).toEqual([{ account: '7', text: '租房合同' }, { account: '7', text: '出租一套两居室，月租3000元' }])

    // A second tap during the wait must not order a second document, so the count of requests
    // stays at one.
    await tap('确认')
    expect(app.server.sent('/deep-seek/documents')).toHaveLength(1)
    // Stepping 999 ms and then 1 ms pins the delay from both sides: a shorter one would already
    // have left the form, a longer one would still show it.
    await flush(999)
    expect(topPath()).toBe('pages/petition/summary')
    await flush(1)
    expect(topPath()).toBe('pages/petition/petitionRecord')
    // The reply's numeric id 41 arrives as text, since it travels in the page's query.
    expect(getCurrentPages().at(-1)!.query).toEqual({ title: '合同起草', id: '41', type: '租房合同' })
    // The drafts outlive the request but not the move to the records.
    expect(drafts(app)).toEqual([undefined, undefined])
  })

  it('takes a typed contract type that is not in the list unchanged', async () => {
    const app = await open({ title: '合同起草', model: '买卖合同' })
    await type(boxes()[0], '农机租用协议')
    await type(describeBox(), '租一台收割机')
    await tap('确认')
    expect(app.server.last('/deep-seek/documents')!.data).toMatchObject({ documents: '农机租用协议', model: '合同起草' })
  })

  // The endpoint follows the typed type "答辩状", not the category, which still goes along as
  // `model`.
  it('writes a defence typed as another document by its own endpoint', async () => {
    const app = await open({ title: '其他文书', model: '其他文书' })
    expect(boxes()[0].value).toBe('其他文书')
    await type(boxes()[0], '答辩状')
    await type(describeBox(), '原告主张的货款已付清')
    await tap('确认')
    expect(app.server.last('/deep-seek/defense')!.data).toMatchObject({ model: '其他文书', documents: '答辩状' })
    expect(app.server.sent('/deep-seek/documents')).toHaveLength(0)
  })

  // Each row leaves one required text empty. The blanks row shows the trimming: '   ' trims to '',
  // so `checkForm` answers with the INCOMPLETE toast. Its `goods` is null because a litigation
  // form has no type box to fill.
  it.each([
    ['an emptied other-document title', { title: '其他文书', model: '其他文书' }, '', '申请书内容'],
    ['no description', { title: '合同起草', model: '买卖合同' }, '买卖合同', ''],
    ['a description of blanks', { title: '法律文书', model: '起诉状' }, null, '   '],
  ])('refuses %s with nothing stored or sent', async (_, query, goods, undergo) => {
    const app = await open(query)
    // Without this guard the litigation row would type into `boxes()[0]`, which is its description
    // box.
    if (goods !== null) await type(boxes()[0], goods)
    await type(describeBox(), undergo)
    await tap('确认')
    expect(toastText()).toBe(INCOMPLETE)
    expect(drafts(app)).toEqual([undefined, undefined])
    expect(topPath()).toBe('pages/petition/summary')
    // The prefix covers both generation endpoints; other requests of the page are not counted.
    expect(app.server.requests.filter((r) => r.path.startsWith('/deep-seek'))).toHaveLength(0)
  })

  // The title equals the litigation category, so `checkForm` gives `next: 'party'`: generation is
  // left for later and the drafts hold the type and the description. The type draft is the one the
  // form was opened with, as nothing was typed for it.
  it('stores both drafts for a litigation document and opens the party form without a request', async () => {
    const app = await open({ title: '法律文书', model: '起诉状' })
    expect(boxes()).toHaveLength(1)
    await type(describeBox(), '对方借款五万元未还')
    await tap('确认')
    expect(topPath()).toBe('pages/petition/info')
    expect(getCurrentPages().at(-1)!.query).toEqual({ title: '法律文书', model: '起诉状' })
    expect(drafts(app)).toEqual([{ account: '7', text: '起诉状' }, { account: '7', text: '对方借款五万元未还' }])
    expect(app.server.requests.filter((r) => r.path.startsWith('/deep-seek'))).toHaveLength(0)
  })

  it('keeps the form and the drafts after a refusal, and takes taps again', async () => {
    const app = await open({ title: '合同起草', model: '买卖合同' })
    // Takes the place of the success reply registered by `open`.
    app.server.on('/deep-seek/documents', { code: 'A0400', message: '请输入文书描述' })
    await type(describeBox(), '卖一辆车')
    await tap('确认')
    expect(toastText()).toBe('请输入文书描述')
    expect(drafts(app)[1]).toEqual({ account: '7', text: '卖一辆车' })
    // Unlike after a success, the form must be usable again, so this tap sends a second request.
    await tap('确认')
    expect(app.server.sent('/deep-seek/documents')).toHaveLength(2)
  })

  // Only the identity and the title decide, as in `offersLawyer`; the model is the same in each
  // row. A title containing "其他文书" hides the offer even from a user.
  it.each([
    ['a user on contracts', 0, '合同起草', true],
    ['a user on litigation documents', 0, '法律文书', true],
    ['a user on other documents', 0, '其他文书', false],
    ['a lawyer', 2, '合同起草', false],
  ])('"律师定制" for %s: %s', async (_, identity, title, shown) => {
    await open({ title, model: '买卖合同' }, { ...SIGNED_IN, type: identity })
    expect(screen().textContent?.includes('律师定制')).toBe(shown)
    // The rows without the offer end here, as there is nothing to tap.
    if (!shown) return
    await tap('律师定制')
    expect(topPath()).toBe('pages/consult/index')
    expect(getCurrentPages().at(-1)!.query).toEqual({ ai: '1', title: '合同定制' })
  })

  it('sends a visitor to the login page with nothing stored', async () => {
    const app = await open({ title: '合同起草', model: '买卖合同' }, { ...SIGNED_IN, userLogin: true })
    await type(describeBox(), '买车')
    await tap('确认')
    expect(topPath()).toBe('pages/login/index')
    expect(drafts(app)).toEqual([undefined, undefined])
  })
})

describe('form rules', () => {
  // `as const` keeps the layout names as literals, so `layout` can index LAYOUT_TEXTS.
  it.each([
    ['合同起草', 'contract', '填写合同基本情况', '简单描述合同概要:'],
    ['其他文书', 'other', '填写文书基本情况', '简单描述文书内容:'],
    ['法律文书', 'litigation', '填写文书基本情况', '简单描述案件的事实经过:'],
  ] as const)('%s has the %s layout', (title, layout, heading, describe) => {
    expect(layoutOf(title)).toBe(layout)
    expect(LAYOUT_TEXTS[layout]).toMatchObject({ heading, describe })
  })

  // The litigation input passes with an empty `goods` because that layout never reads it, and its
  // model stays "起诉状". For the contract, `goods` "租房合同" takes the place of "买卖合同".
  it('replaces the type by the typed one only where it is typed', () => {
    expect(checkForm({ title: '法律文书', model: '起诉状', goods: '', undergo: 'x' })).toEqual({ ok: true, model: '起诉状', next: 'party' })
    expect(checkForm({ title: '合同起草', model: '买卖合同', goods: '租房合同', undergo: 'x' })).toEqual({ ok: true, model: '租房合同', next: 'generate' })
  })
})
