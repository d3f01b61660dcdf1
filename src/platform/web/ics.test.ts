/*
 * Checks the calendar text by building one reminder and searching it for whole lines, line breaks
 * included. Folding is tested apart, on a line long enough to be split twice.
 */
import { describe, expect, it } from 'vitest'
import { foldLine, icsOf } from './ics'

/**
 * Months count from 0, so this is 5 March 2024, 01:00 UTC; the end, 43200000 ms or 12 hours later,
 * is 13:00.
 */
const START = Date.UTC(2024, 2, 5, 1, 0, 0)

describe('the reminder file', () => {
  const ics = icsOf({
    title: 'Corvane提醒，您有一个 ‘民事诉讼‘ 等待处理',
    location: '张三借款纠纷; 一审, 二审',
    description: '归还借款\n及利息',
    start: START,
    end: START + 43200000,
    alarmMinutes: 10,
    uid: '1-1@corvane',
    stamp: START,
  })
  const unfolded = ics.replace(/\r\n /g, '')

  it('holds the event in UTC with its alarm ten minutes before', () => {
    expect(unfolded).toContain('\r\nDTSTART:20240305T010000Z\r\n')
    expect(unfolded).toContain('\r\nDTEND:20240305T130000Z\r\n')
    expect(unfolded).toMatch(/BEGIN:VALARM\r\nACTION:DISPLAY\r\nDESCRIPTION:[^\r]+\r\nTRIGGER:-PT10M\r\nEND:VALARM/)
  })

  it('escapes the texts and folds long lines at 75 octets without cutting a character', () => {
    expect(unfolded).toContain('SUMMARY:Corvane提醒，您有一个 ‘民事诉讼‘ 等待处理\r\n')
    expect(unfolded).toContain('LOCATION:张三借款纠纷\\; 一审\\, 二审\r\n')
    expect(unfolded).toContain('DESCRIPTION:归还借款\\n及利息\r\n')
    // Each 案 takes 3 octets: the first line holds 12 + 21 × 3 = 75, the next a space and 24
    // characters, the last the remaining 15.
    const long = foldLine('DESCRIPTION:' + '案'.repeat(60))
    const encoder = new TextEncoder()
    for (const line of long.split('\r\n')) expect(encoder.encode(line).length).toBeLessThanOrEqual(75)
    expect(long.replace(/\r\n /g, '')).toBe('DESCRIPTION:' + '案'.repeat(60))
  })
})
