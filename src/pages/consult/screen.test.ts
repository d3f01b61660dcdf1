/*
 * Opens the lawyer filter page on top of another page and checks the record it sends on
 * `lawyerWhere` when "开始筛选" is tapped. openFilter subscribes to the bus before the test taps, so
 * `heard` holds the sent records in order, and comparing the whole array also proves that just one
 * was sent. Chips are looked up by their trimmed text, which ties the tests to the labels in the
 * option lists.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, flush, openPage, screen, tap, topPath } from '../../../test/harness'
import { $emit, $on } from '@/runtime/bus'
import { getCurrentPages, navigateTo } from '@/runtime/navigation'

async function openFilter(query: Record<string, string> = {}, storage: Record<string, unknown> = {}) {
  const app = bootApp({ storage: { token: 'tok', ...storage } })
  // opened over another page, so "开始筛选" has a page to go back to
  await navigateTo('/pages/consult/screen')
  await openPage('pages/consult/screen', { query })
  const heard: unknown[] = []
  $on('lawyerWhere', (p) => heard.push(p))
  return { app, heard }
}

/**
 * The `!` only quiets the type checker: a missing chip comes back as undefined, so the truthiness
 * check on '杭州' can still fail.
 */
const chip = (text: string) => [...screen().querySelectorAll<HTMLElement>('.app-chip')].find((e) => e.textContent?.trim() === text)!
const chipTexts = () => [...screen().querySelectorAll('.app-chip')].map((e) => e.textContent?.trim())

describe('lawyer filter', () => {
  it('sends the defaults without a tap: stored city, "全部律师", no minimum years; then goes back', async () => {
    const { heard } = await openFilter({}, { activeCity: '成都' })
    await tap('开始筛选')
    expect(heard).toEqual([{ city: '成都', selected: '全部律师', maxYear: 0, minYear: 0 }])
    // Two pages were opened, so one left means the filter went back exactly one step.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('sends the chosen speciality, years and the city announced by the city picker', async () => {
    const { heard } = await openFilter({ title: '全部律师' })
    expect(chip('全部律师').classList.contains('is-active')).toBe(true)
    await tap(chip('刑事辩护'))
    await tap(chip('10年以上'))
    $emit('city', { city: '杭州' })
    await flush()
    expect(chip('杭州')).toBeTruthy()
    await tap('开始筛选')
    expect(heard).toEqual([{ city: '杭州', selected: '刑事辩护', maxYear: 0, minYear: 10 }])
  })

  it('on the finance face shows the finance chips with none marked', async () => {
    const { heard } = await openFilter({ title: '全部财务' })
    // The slice starts at 1 because the first chip is not a speciality.
    expect(chipTexts().slice(1, 4)).toEqual(['全部财务', '个人税务', '基础财务'])
    expect(chipTexts()).not.toContain('刑事辩护')
    expect(screen().querySelectorAll('.app-chip.is-active')).toHaveLength(1) // the years chip "无限制"
    await tap(chip('税务咨询'))
    await tap('开始筛选')
    expect(heard).toEqual([{ city: '', selected: '税务咨询', maxYear: 0, minYear: 0 }])
  })

  it('the region chip opens the city picker', async () => {
    await openFilter()
    await tap(screen().querySelector('.screen__chip--city')!)
    expect(topPath()).toBe('pages/city/city')
  })
})
