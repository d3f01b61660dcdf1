// The amounts page: its fact text, and the complaint written from it and the kept parties.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, tap, toastText, topPath, type } from '../../../test/harness'
import { pending } from '../../../test/fakePlatform'
import { getCurrentPages } from '@/runtime/navigation'
import { factText } from './evidence'

/**
 * Only `info` shows up in the request the amounts page sends; the other fields complete the shape
 * of a kept party.
 */
const party = (info: string) => ({ identity: '自然人', userName: 'x', userSex: '男', userPhone: '', userNation: '', userCardId: '', userDomAdds: '', userTitle: '', info })
/**
 * Each draft names its owner, and account 7 matches `loginid`; the page composes its request from
 * these four drafts.
 */
const STORAGE = {
  token: 'tok',
  type: 0,
  loginid: '7',
  userLogin: false,
  'ai-undergo': { account: '7', text: '借款五万元未还' },
  'ai-goods': { account: '7', text: '起诉状' },
  'ai-plaintiff': { account: '7', record: party('张三，性别:男') },
  'ai-defendant': { account: '7', record: party('李四，性别:男') },
}
/**
 * The four drafts a successful generation has to remove and a refused one has to leave.
 */
const KEYS = ['ai-plaintiff', 'ai-defendant', 'ai-undergo', 'ai-goods']

async function open() {
  const app = bootApp({ storage: STORAGE })
  app.server.on('/deep-seek/sue', { code: '00000', message: '已提交生成', data: { id: 61 } })
  // Left pending, so the record list that opens at the end does not depend on a reply.
  app.server.on('/ai/petition/listType', pending())
  await openPage('pages/petition/evidence', { query: { title: '法律文书' } })
  return app
}

const inputs = () => [...screen().querySelectorAll('input')]

describe('amounts', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('writes the complaint from the facts with the amounts and gives way to the records 1000 ms later', async () => {
    const app = await open()
    expect(screen().querySelector('.custom-nav-bar__title')!.textContent).toBe('案情概要')
    // The boxes are found by position: total debt, then interest, then penalty.
    await type(inputs()[0], '100000')
    await type(inputs()[1], '1.5')
    await type(inputs()[2], '2')
    await tap('下一步')
    // The second tap falls while the first generation is still running, so it is ignored and the
    // next line finds a single request.
    await tap('下一步')
    expect(app.server.sent('/deep-seek/sue')).toHaveLength(1)
    // The plaintiff's text goes out as `userInfo` and the defendant's as `info`. The amounts enter
    // `causeAction` as typed, with the units added around them.
    expect(app.server.last('/deep-seek/sue')!.data).toEqual({
      causeAction: '借款五万元未还,【欠款总额:100000（元）, 利息:1.5%, 违约金/罚息:2%】',
      identity: 0,
      info: '李四，性别:男',
      model: '法律文书',
      userInfo: '张三，性别:男',
    })
    // 999 ms is one short of the delay, so the form is still there, and 1 ms more brings the list.
    await flush(999)
    expect(topPath()).toBe('pages/petition/evidence')
    await flush(1)
    expect(topPath()).toBe('pages/petition/petitionRecord')
    expect(getCurrentPages().at(-1)!.query).toEqual({ title: '法律文书', id: '61' })
    // The drafts go after the delay, just before the record list opens.
    expect(KEYS.map((k) => app.platform.storage.get(k))).toEqual([undefined, undefined, undefined, undefined])
  })

  it('keeps everything after a refusal and takes the tap again', async () => {
    const app = await open()
    app.server.on('/deep-seek/sue', { code: 'A0400', message: '生成失败，请稍后重试' })
    // No amount is typed, and the request goes out all the same with its units around empty
    // values.
    await tap('下一步')
    expect(toastText()).toBe('生成失败，请稍后重试')
    expect(app.server.last('/deep-seek/sue')!.data).toMatchObject({ causeAction: '借款五万元未还,【欠款总额:（元）, 利息:%, 违约金/罚息:%】' })
    expect(KEYS.every((k) => app.platform.storage.get(k) !== undefined)).toBe(true)
    // A refusal ends the action without the 1000 ms wait, so this tap is taken at once and makes a
    // second request.
    await tap('下一步')
    expect(app.server.sent('/deep-seek/sue')).toHaveLength(2)
  })
})

describe('the amounts\' fact text', () => {
  // The expected texts are written out in full instead of being built from the constant, so a
  // change to the built-in loan facts shows up in the last row. Only the empty description brings
  // those facts in; empty amounts keep their labels and units.
  it.each([
    ['a description and three amounts', '借款五万元未还', ['100000', '1.5', '2'], '借款五万元未还,【欠款总额:100000（元）, 利息:1.5%, 违约金/罚息:2%】'],
    ['empty amounts', '借款五万元未还', ['', '', ''], '借款五万元未还,【欠款总额:（元）, 利息:%, 违约金/罚息:%】'],
    [
      'no description',
      '',
      ['1', '2', '3'],
      '被告向我借钱，我在与被告约定还款、利息等相关事宜后转款，被告验收并确认后完成借款，但到达还款日期后 被告拒不付款/账款未结清,【欠款总额:1（元）, 利息:2%, 违约金/罚息:3%】',
    ],
  ])('%s', (_, description, [debtMoney, interestMoney, fineMoney], text) => {
    expect(factText(description, { debtMoney, interestMoney, fineMoney })).toBe(text)
  })
})
