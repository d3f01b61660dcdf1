// The petition form: its cards by kind and type, the shared birth date, choices kept with their blanks,
// the type sheet and the fee popup's steps; nothing is sent or kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, loadingShown, openPage, screen, tap, toastText } from '../../../test/harness'
import { TYPES_BORROW, cardsOf, getNowDate, type Card } from './petition'

/** each card's key with the first label of its first row (the party's heading) and its note */
const outline = (cards: Card[]) => cards.map((c) => [c.key, c.heading ?? c.rows[0].label.join(''), ...(c.rows[0].note ?? [])].join(' ')).join(' | ')

describe('petition cards', () => {
  // The first and second cards depend on kind and type together. A defence in a divorce has no
  // second card, a defence in a labour dispute has no first one, and "诉状", the value before a kind
  // is chosen, never gives a first card. The insurer card needs its dispute type and a kind other
  // than a defence.
  it.each([
    ['诉状', '', 'document 诉状 | second 原告 法人、非法人组织 | agent 委托诉讼代理人 | service 送达地址 | electron 是否接受电子送达'],
    ['起诉状', '民间借贷纠纷', 'document 诉状 | first 原告 (自然人) | second 原告 法人、非法人组织 | agent 委托诉讼代理人 | service 送达地址 | electron 是否接受电子送达'],
    ['起诉状', '物业服务合同纠纷', 'document 诉状 | first 名称 | second 原告 法人、非法人组织 | agent 委托诉讼代理人 | service 送达地址 | electron 是否接受电子送达'],
    ['起诉状', '保证保险合同纠纷', 'document 诉状 | first 原告 (自然人) | second 原告 法人、非法人组织 | agent 委托诉讼代理人 | service 送达地址 | electron 是否接受电子送达 | insurer 起诉人名称'],
    ['起诉状', '劳动争议纠纷', 'document 诉状 | first 原告 (自然人) | second 被告 | agent 委托诉讼代理人 | service 送达地址 | electron 是否接受电子送达'],
    ['起诉状', '离婚纠纷', 'document 诉状 | first 原告 (自然人) | second 被告 (自然人) | agent 委托诉讼代理人 | service 送达地址 | electron 是否接受电子送达 | divorce 诉 讼 请 求 和 依 据'],
    ['答辩状', '离婚纠纷', 'document 诉状 | first 答辩人 (自然人) | agent 委托诉讼代理人 | service 送达地址 | electron 是否接受电子送达 | divorce 答辩事项和依据'],
    ['答辩状', '机动车交通事故纠纷', 'document 诉状 | first 答辩人 (自然人) | second 答辩人 保险公司或 其他法人/非法人组织 | agent 委托诉讼代理人 | service 送达地址 | electron 是否接受电子送达'],
    ['答辩状', '保证保险合同纠纷', 'document 诉状 | first 答辩人 (自然人) | second 答辩人 法人/非法人组织 | agent 委托诉讼代理人 | service 送达地址 | electron 是否接受电子送达'],
    ['答辩状', '劳动争议纠纷', 'document 诉状 | second 答辩人 | agent 委托诉讼代理人 | service 送达地址 | electron 是否接受电子送达'],
    ['诉状', '劳动争议纠纷', 'document 诉状 | second 被告 | agent 委托诉讼代理人 | service 送达地址 | electron 是否接受电子送达'],
  ])('%s × %j: %s', (sue, item, expected) => expect(outline(cardsOf(sue, item))).toBe(expected))

  it('offers eight organisation kinds for a labour dispute, seventeen otherwise, and the case rows for a defence only', () => {
    // The dispute type alone picks the list of organisation kinds; the document kind passed here
    // only has to give a second card with a `directorType` row.
    const kinds = (sue: string, item: string) => cardsOf(sue, item).find((c) => c.key === 'second')!.rows.find((r) => r.field === 'directorType')!.choices
    expect(kinds('答辩状', '劳动争议纠纷')).toEqual(TYPES_BORROW)
    expect(kinds('起诉状', '买卖合同纠纷')).toHaveLength(17)
    // The two case rows sit between the kind and the type, so the order is checked along with
    // their presence.
    expect(cardsOf('答辩状', '').find((c) => c.key === 'document')!.rows.map((r) => r.field)).toEqual(['sue', 'reference', 'cause', 'item'])
    expect(cardsOf('起诉状', '').find((c) => c.key === 'document')!.rows.map((r) => r.field)).toEqual(['sue', 'item'])
  })

  it('keeps the blanks of the choices it stores', () => {
    const rows = cardsOf('起诉状', '').flatMap((c) => c.rows)
    // `find` takes the first row with the field, in card order from top to bottom.
    const choices = (field: string) => rows.find((r) => r.field === field)!.choices
    // The blanks around the sex, agent and electronic-service choices belong to the values, while
    // the powers of the agent have none; trimming the lists would fail here.
    expect([choices('sex'), choices('agent'), choices('electron'), choices('agentPower')]).toEqual([[' 男 ', ' 女 '], [' 有 ', ' 无 '], [' 是 ', ' 否 '], ['一般授权', '特别授权', '无']])
  })

  // Months count from zero in the `Date` constructor, so 2 is March, and both month and day need
  // padding.
  it('dates today with two-digit month and day', () => expect(getNowDate(new Date(2025, 2, 7))).toBe('2025-03-07'))
})

describe('petition page', () => {
  // The clock is faked before a test opens its page and restored afterwards, so timers started by
  // the page do not run on real time or reach into the next test.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Storage is seeded before the page opens. The app is returned for the test that looks at its
  // requests and storage afterwards.
  const open = async () => {
    const app = bootApp({ storage: { token: 'tok', type: 0, loginid: '7' } })
    await openPage('pages/petition/petition')
    return app
  }
  // Queries the screen anew on each call, so it sees the cards as they are after a tap; null means
  // the card is not shown.
  const card = (key: string) => screen().querySelector<HTMLElement>(`[data-card="${key}"]`)
  // The text is trimmed because some choices carry blanks, so a test can name a chip without them.
  const chip = (within: HTMLElement, text: string) => [...within.querySelectorAll<HTMLElement>('.app-chip')].find((c) => c.textContent?.trim() === text)!

  it('opens with the plaintiff organisation card and no first party', async () => {
    await open()
    expect(screen().querySelector('.custom-nav-bar__title')!.textContent).toBe('创建诉状书')
    expect(card('first')).toBeNull()
    // The label's text runs the star, the heading and its note together.
    expect(card('second')!.querySelector('.form-row__label')!.textContent).toBe('*原告法人、非法人组织')
    expect(card('document')!.textContent).toContain('请选择诉状类型')
  })

  it('names the kind in the type sheet and shows the cards of the chosen kind and type', async () => {
    await open()
    // The type sheet is opened twice, before and after a kind is chosen, because its title names
    // the current kind: "诉状" at first, then "起诉状".
    await tap(card('document')!.querySelector<HTMLElement>('[data-field="item"] .form-card__pick')!)
    expect(document.querySelector('.chip-sheet__title')!.textContent).toBe('请选择诉状类型')
    await tap(chip(card('document')!, '起诉状'))
    await tap(card('document')!.querySelector<HTMLElement>('[data-field="item"] .form-card__pick')!)
    expect(document.querySelector('.chip-sheet__title')!.textContent).toBe('请选择起诉状类型')
    // The sheet is looked up in the whole document, not inside the card that opened it.
    await tap(chip(document.querySelector('.chip-sheet')!, '离婚纠纷'))
    expect(card('document')!.textContent).toContain('离婚纠纷')
    expect(card('first')!.textContent).toContain('原告')
    expect(card('second')!.textContent).toContain('被告')
    expect(card('divorce')!.querySelector('textarea')!.placeholder).toBe('具体主张')
  })

  it('keeps one birth date for every party', async () => {
    await open()
    // A divorce complaint is the case with two natural persons, hence two birth-date rows to
    // compare.
    await tap(chip(card('document')!, '起诉状'))
    await tap(card('document')!.querySelector<HTMLElement>('[data-field="item"] .form-card__pick')!)
    await tap(chip(document.querySelector('.chip-sheet')!, '离婚纠纷'))
    await tap(card('first')!.querySelector<HTMLElement>('[data-field="defenseDate"] .form-card__pick')!)
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flush()
    const dates = () => [...screen().querySelectorAll('[data-field="defenseDate"] .form-card__pick')].map((d) => d.textContent)
    // The count comes first: with a single row, the check for one distinct text would pass without
    // proving anything.
    expect(dates()).toHaveLength(2)
    expect(new Set(dates()).size).toBe(1)
  })

  it('shows the tip of a row as a toast', async () => {
    await open()
    // The first tip in the document card belongs to the kind row, which has tip 1.
    await tap(card('document')!.querySelector<HTMLElement>('.form-card__tip')!)
    expect(toastText()).toBe('债权人即债务所有者为被欠债方，债务人即欠债方')
  })

  it('opens the fee popup, then "立即生成" only closes it; a popup closed by its icon leaves the next tap to close', async () => {
    const app = await open()
    await tap('创建诉状')
    expect(document.querySelector('[data-amount-sheet]')!.textContent).toContain('向Corvane付款')
    await tap('立即生成')
    expect(loadingShown()).toBe(false)
    await tap('创建诉状')
    await tap(document.querySelector<HTMLElement>('.amount-sheet__close')!)
    // After a close by the icon, this tap is taken up by closing, so the popup must still be
    // hidden at the end.
    await tap('创建诉状')
    await flush(500)
    // The popup has to remain in the document with its display off; if it were removed, the chain
    // would give undefined and the test would fail.
    expect(document.querySelector<HTMLElement>('[data-amount-sheet]')?.closest<HTMLElement>('.van-popup')?.style.display).toBe('none')
    // The two key requests are set aside; a request to any other path fails the test.
    expect(app.server.requests.filter((r) => !['/getAesKey', '/getSecretKey'].includes(r.path))).toEqual([])
    // These are just the keys seeded by `open`, so the form has stored nothing of its own.
    expect(app.platform.storage.keys().sort()).toEqual(['loginid', 'token', 'type'])
  })
})
