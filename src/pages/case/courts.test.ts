/*
 * Exercises the court popup and the hearing date rows of the case page, from the tap to the
 * request or platform call that follows. The scripted case server stores a saved court as JSON
 * text in its record, so a reload shows whether the save arrived. Timers are faked by `openCase`,
 * and `flush` with a number moves them on, which lets the 500 ms delays be checked from both
 * sides. Picked dates stay on the page, whereas courts are sent whole.
 */
import { describe, expect, it } from 'vitest'
import { byText, flush, isShown, screen, tap, toastText, type } from '../../../test/harness'
import { openCase, rowOf } from './consult.fixture'

/**
 * Searched from the document and not from `screen()`. It is a function so that each use reads the
 * popup as it is at that moment.
 */
const popup = () => document.querySelector<HTMLElement>('[data-court-popup]')!
const fields = () => [...popup().querySelectorAll('textarea')]
const FIRST = { court: '上海市浦东新区人民法院', judge: '王法官', phone: '021-50000000' }
/**
 * A record keeps its courts as JSON text. Keys without a suffix belong to the first instance and
 * those ending in `san` to the high court.
 */
const COURT_RECORD = JSON.stringify({ id: '501', ...FIRST, courts: '', judges: '', phones: '', courtsan: '', judgesan: '', phonesan: '' })

/**
 * Values go in by position: address, judge, phone. A shorter list leaves the later fields as they
 * were.
 */
async function fill(values: string[]) {
  for (const [i, value] of values.entries()) await type(fields()[i], value)
}

describe('courts', () => {
  it('adds the first-instance court: the whole record of ten fields goes, then the popup closes and the case reloads', async () => {
    const c = await openCase()
    await tap('添加一审法院')
    expect(isShown(popup())).toBe(true)
    expect(popup().textContent).toContain('一审法院信息')
    expect(fields().map((f) => f.placeholder)).toEqual(['请输入法院地址', '请输入执行法官', '请输入联系电话'])
    expect(byText('添加', popup())).toBeTruthy()
    await fill([FIRST.court, FIRST.judge, FIRST.phone])
    await tap(byText('修改', popup()))
    expect(c.sent('/order/case/updateCourt')).toEqual([
      { id: '501', court: FIRST.court, judge: FIRST.judge, phone: FIRST.phone, courts: '', judges: '', phones: '', courtsan: '', judgesan: '', phonesan: '' },
    ])
    expect(toastText()).toBe('设置成功')
    // Closing and reloading share one 500 ms timer: at 499 ms there is still a single load, and
    // one more millisecond brings the second.
    await flush(499)
    expect(c.app.server.sent('/order/case/info')).toHaveLength(1)
    await flush(1)
    expect(isShown(popup())).toBe(false)
    expect(c.app.server.sent('/order/case/info')).toHaveLength(2)
    expect(screen().textContent).toContain('查看一审法院')
  })

  it('saving the high court sends the other courts unchanged; a client may save one too', async () => {
    const c = await openCase({ record: { state: 17, highState: 2, court: COURT_RECORD }, identity: 0 })
    await tap('添加高院信息')
    expect(popup().textContent).toContain('高院信息')
    await fill(['上海市高级人民法院'])
    await tap(byText('修改', popup()))
    // Only the address was typed, so `courtsan` is the one key that differs from the record
    // loaded; the first-instance court must survive the save.
    expect(c.sent('/order/case/updateCourt')[0]).toEqual({ ...JSON.parse(COURT_RECORD), courtsan: '上海市高级人民法院' })
  })

  it('links read "查看" once a court has its address; the second instance\'s shows once its section is unfolded', async () => {
    // A saved first-instance address turns its link to "查看", while the second instance has none
    // and is offered as "添加" once its rows are drawn.
    await openCase({ record: { court: COURT_RECORD } })
    expect(screen().textContent).toContain('查看一审法院')
    expect(screen().textContent).not.toContain('添加二审法院')
    await tap('开始 二审补证')
    expect(byText('添加二审法院', rowOf(12)!)).toBeTruthy()
  })

  it('a refused save keeps the popup open and the typed values on the page', async () => {
    const c = await openCase()
    c.app.server.on('/order/case/updateCourt', { code: 'A0500', message: '失败' })
    await tap('添加一审法院')
    await fill(['某法院'])
    await tap(byText('修改', popup()))
    expect(toastText()).toBe('设置失败')
    // 600 ms is past the delay that closes the popup after a successful save, so a timer started
    // by mistake would show here.
    await flush(600)
    expect(isShown(popup())).toBe(true)
    expect(c.app.server.sent('/order/case/info')).toHaveLength(1)
    // The page takes over the typed court before it sends the request, which is why the link
    // already reads "查看" although the server refused it.
    expect(screen().textContent).toContain('查看一审法院')
  })

  it('the icons act on the saved court: dial its phone, copy its address and offer the map apps 500 ms later', async () => {
    // The map app has to be installed in `setup`, before the page opens; `void` drops the value of
    // the assignment.
    const c = await openCase({ record: { court: COURT_RECORD }, setup: (p) => void (p.installedMaps = ['com.autonavi.minimap']) })
    await tap('查看一审法院')
    // what is typed and not saved is not what the icons use
    await fill(['另一个地址', '', '110'])
    await tap(popup().querySelector<HTMLElement>('[aria-label="拨打法院电话"]')!)
    await tap(popup().querySelector<HTMLElement>('[aria-label="复制法院地址"]')!)
    // Dialling also copies the number, so the phone appears twice before the address. The typed
    // 110 appears nowhere, as it was not saved.
    expect(c.app.platform.calls.filter((x) => ['dial', 'clipboard'].includes(x.what)).map((x) => x.args[0])).toEqual([FIRST.phone, FIRST.phone, FIRST.court])
    expect(toastText()).toBe('复制到剪切板')
    await flush(499)
    expect(c.app.platform.calls.some((x) => x.what === 'maps.open')).toBe(false)
    await flush(1)
    expect(c.app.platform.calls.filter((x) => x.what === 'maps.open').map((x) => x.args[0])).toEqual(['amapuri://route/plan/?sid=&dev=0&t=0'])
  })

  it('a copy that fails offers no map', async () => {
    const c = await openCase({ record: { court: COURT_RECORD } })
    // The rejection stops both the toast and the timer that would open the map, since both follow
    // a successful copy.
    c.app.platform.clipboard.setText = () => Promise.reject(new Error('denied'))
    await tap('查看一审法院')
    await tap(popup().querySelector<HTMLElement>('[aria-label="复制法院地址"]')!)
    await flush(1000)
    expect(toastText()).not.toBe('复制到剪切板')
    expect(c.app.platform.calls.some((x) => x.what === 'maps.open')).toBe(false)
  })
})

describe('hearing dates', () => {
  // `n` counts the drawn rows from 1, so the same number can mean another row once a section is
  // unfolded.
  const dateText = (n: number) => screen().querySelectorAll('.date-row__date')[n - 1]?.textContent?.trim()
  const remindSet = (n: number) => screen().querySelectorAll('.date-row__remind')[n - 1]?.classList.contains('is-filled')
  const wheel = () => document.querySelector<HTMLElement>('[data-date-wheel]')!
  const column = (i: number) => wheel().querySelectorAll('.van-picker-column')[i]
  const option = (i: number, text: string) => [...column(i).querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent?.trim() === text)!
  // Gives the chosen year, month and day in column order.
  const selected = () => [0, 1, 2].map((i) => column(i).querySelector('.van-picker-column__item--selected')?.textContent?.trim())

  it('a record\'s "2024-03-05…" fills row 1 and marks its reminder; a record without dates shows today and no marks', async () => {
    await openCase({ record: { state: 17, highState: 1, openTime: '2024-03-05 09:30:00' } })
    await tap('开始 二审补证')
    // Rows without a date fall back to the faked today, 1 March 2025, and only the row filled from
    // the record has its reminder marked.
    expect([dateText(1), dateText(2), dateText(3)]).toEqual(['2024年03月05日', '2025年03月01日', '2025年03月01日'])
    expect([remindSet(1), remindSet(2), remindSet(3)]).toEqual([true, false, false])
  })

  it('the lawyer picks a date on the wheel: it opens at the row\'s date, has the month\'s days, and writes only its row', async () => {
    await openCase({ record: { state: 17, highState: 1, highOpenTime: '2024-01-31' } })
    // The second-instance section stays folded here, so index 1 is the row filled from
    // `highOpenTime`.
    await tap(screen().querySelectorAll<HTMLElement>('.date-row__date')[1])
    expect(isShown(wheel())).toBe(true)
    expect(selected()).toEqual(['2024年', '1月', '31日'])
    await tap(option(1, '2月'))
    // 2024 is a leap year, so February offers 29 days and the selected 31 has to fall back to 29.
    expect(column(2).querySelectorAll('.van-picker-column__item')).toHaveLength(29)
    expect(selected()).toEqual(['2024年', '2月', '29日'])
    await tap(byText('完成', wheel()))
    expect(dateText(1)).toBe('2025年03月01日')
    // A picked date is written without leading zeros, unlike the padded text of a loaded one.
    expect(dateText(2)).toBe('2024年2月29日')

    await tap(screen().querySelectorAll<HTMLElement>('.date-row__date')[0])
    expect(selected()).toEqual(['2025年', '3月', '1日'])
    // The year is changed before cancelling, so a wheel that wrote while turning would alter row
    // 1.
    await tap(option(0, '2024年'))
    await tap(byText('取消', wheel()))
    expect(dateText(1)).toBe('2025年03月01日')
  })

  it('the client cannot open the wheel', async () => {
    await openCase({ identity: 0 })
    await tap(screen().querySelector<HTMLElement>('.date-row__date')!)
    // The wheel may never have been mounted, in which case the query gives null; either outcome
    // counts as closed.
    expect(document.querySelector('[data-date-wheel]') && isShown(wheel())).toBeFalsy()
  })

  it('never sends a picked date', async () => {
    const c = await openCase()
    await tap(screen().querySelector<HTMLElement>('.date-row__date')!)
    await tap(byText('完成', wheel()))
    await tap('更新案件状态并通知用户')
    // The wheel opened at today, so a leaked date would bring 2025 into the body; nothing else
    // sent contains it.
    expect(JSON.stringify(c.sent('/order/case/updateState'))).not.toMatch(/openTime|2025/)
  })
})
