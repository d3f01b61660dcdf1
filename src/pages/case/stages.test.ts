/*
 * Checks the stage rules as pure functions, without a page: which rows are ticked, which dots and
 * segments are lit, where a tap moves the stage, and how raw codes and finished marks read. The
 * tables pair a state, a branch (`highState`) and a mediation flag (`model`) with the full
 * expected result, so a changed threshold shows up as a missing or extra entry.
 */
import { describe, expect, it } from 'vitest'
import { codeOf, doneMark, dotLit, isReached, SECTIONS, segmentLit, tapRow, type LightNo, type StageContext } from './stages'

/**
 * Codes come in section order, so the expected lists below must follow that order as well.
 */
const ALL_CODES = SECTIONS.flatMap((s) => s.rows.map((r) => r.code))
const ticked = (ctx: StageContext) => ALL_CODES.filter((c) => isReached(c, ctx))
/**
 * The defaults mean branch 0 and no mediation: row 15 can be ticked, while rows 5 to 6.2 and 16 to
 * 17.5 cannot.
 */
const ctx = (state: number | undefined, highState = 0, model = 0): StageContext => ({ state, highState, model })

/**
 * The rows of sections 1 to 8 that have no condition of their own. `slice(0, 11)` stops after 14,
 * which leaves room for the section 7 rows before 18.
 */
const PLAIN_1_TO_8 = [1, 2, 3, 4, 7, 9, 10, 11, 12, 13, 14, 18, 19, 20, 21]

describe('ticked rows', () => {
  // Two rules combine here. Sections 1 to 8 tick every code up to the state, but section 9 needs
  // an exact match, so 100 ticks none of it. Conditions then remove rows: at state 17 on branch 1,
  // row 15 needs branch 0 or less and row 17 needs 2, which leaves 16.
  it.each<[string, StageContext, number[]]>([
    ['state 3', ctx(3), [1, 2, 3]],
    ['state 22: sections 1-8 without conditions, 15, and only 22 of section 9', ctx(22), [...PLAIN_1_TO_8.slice(0, 11), 15, 18, 19, 20, 21, 22]],
    ['state 23 ticks 23 alone in section 9', ctx(23), [...PLAIN_1_TO_8.slice(0, 11), 15, 18, 19, 20, 21, 23]],
    ['state 6 without the mediation flag ticks nothing of section 3', ctx(6), [1, 2, 3, 4]],
    ['state 6.1 with the flag', ctx(6.1, 0, 1), [1, 2, 3, 4, 5, 6, 6.1]],
    ['state 17 on branch 1 ticks 16, not 15 or 17', ctx(17, 1), [...PLAIN_1_TO_8.slice(0, 11), 16]],
    ['state 17.5 on branch 3', ctx(17.5, 3), [...PLAIN_1_TO_8.slice(0, 11), 16, 17, 17.5]],
    ['the mediation marker 100 reaches sections 1-8, none of 9', ctx(100), [...PLAIN_1_TO_8.slice(0, 11), 15, 18, 19, 20, 21]],
    ['100 with every condition holding', ctx(100, 3, 1), [1, 2, 3, 4, 5, 6, 6.1, 6.2, 7, 9, 10, 11, 12, 13, 14, 16, 17, 17.5, 18, 19, 20, 21]],
    ['a step back between codes (8)', ctx(8), [1, 2, 3, 4, 7]],
    ['a floating-point remainder counts as its tenth', ctx(6.1000000000000005, 0, 1), [1, 2, 3, 4, 5, 6, 6.1]],
    ['no record: no state', ctx(undefined), []],
    ['a state that is no number', ctx(NaN), []],
    ['no branch yet: row 15 waits for it', { state: 15, highState: undefined, model: 0 }, [...PLAIN_1_TO_8.slice(0, 11)]],
    ['no mediation flag on the record', { state: 6.2, highState: 0, model: undefined }, [1, 2, 3, 4]],
  ])('%s', (_, c, codes) => {
    expect(ticked(c)).toEqual(codes)
  })
})

describe('dots and segments', () => {
  const lights = (c: StageContext) => ({
    dots: ([1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as LightNo[]).filter((n) => dotLit(n, c)),
    segments: ([1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as LightNo[]).filter((n) => segmentLit(n, c)),
  })
  // Lights have thresholds of their own and also react to states that are no row's code. 4.9,
  // reached by stepping back from 5, lights dot 2 (above 4) but not segment 2 (from 5). Segment 7
  // depends on the branch at 15 and 16, yet is lit from 17 on any branch.
  it.each<[StageContext, LightNo[], LightNo[]]>([
    [ctx(undefined), [], []],
    [ctx(0), [], []],
    [ctx(1), [1], [1]],
    [ctx(4), [1], [1]],
    [ctx(4.9), [1, 2], [1]],
    [ctx(5), [1, 2, 3], [1, 2]],
    [ctx(6), [1, 2, 3], [1, 2, 3]],
    [ctx(6.2), [1, 2, 3], [1, 2, 3]],
    [ctx(7), [1, 2, 3, 4], [1, 2, 3, 4]],
    [ctx(8), [1, 2, 3, 4], [1, 2, 3, 4]],
    [ctx(9), [1, 2, 3, 4, 5], [1, 2, 3, 4]],
    [ctx(10), [1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
    [ctx(11), [1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5]],
    [ctx(13), [1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 6]],
    [ctx(14), [1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6]],
    [ctx(15, 0), [1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6, 7]],
    [ctx(16, 1), [1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6]],
    [ctx(17, 1), [1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6, 7]],
    [ctx(21), [1, 2, 3, 4, 5, 6, 7, 8], [1, 2, 3, 4, 5, 6, 7, 8]],
    [ctx(22), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [ctx(100), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('state %o lights dots %j and segments %j', (c, dots, segments) => {
    expect(lights(c)).toEqual({ dots, segments })
  })
})

describe('a tap on a row', () => {
  // The columns are the starting state and branch, the codes tapped in turn, then the expected
  // state and branch. From 0, the taps 1, 3, 3 give 1, then 3, then 2, because tapping the current
  // stage steps back.
  it.each<[string, number | undefined, number | undefined, number[], number, number | undefined]>([
    ['9 on another stage', 3, 0, [9], 9, 0],
    ['9 again', 9, 0, [9], 8, 0],
    ['6.2 again', 6.2, 0, [6.2], 6.1, 0],
    ['6.1 again after stepping back from 6.2', 6.2, 0, [6.2, 6.1], 6, 0],
    ['5 again', 5, 0, [5], 4.9, 0],
    ['22 again', 22, 0, [22], 21, 0],
    ['24 again', 24, 0, [24], 23, 0],
    ['1 again', 1, 0, [1], 0, 0],
    ['1, then 3, then 3 again from a new case', 0, 0, [1, 3, 3], 2, 0],
    ['before any record', undefined, -1, [4], 4, -1],
    ['16 chooses branch 1', 3, 0, [16], 16, 1],
    ['16 twice', 3, 0, [16, 16], 15, 1],
    ['17.5 chooses branch 3', 16, 1, [17.5], 17.5, 3],
    ['15 chooses branch 0', 17, 2, [15], 15, 0],
  ])('%s', (_, state, highState, taps, wantState, wantHigh) => {
    let c = { state, highState }
    for (const code of taps) c = tapRow(c, code)
    expect(c).toEqual({ state: wantState, highState: wantHigh })
  })

  it('16 twice leaves neither 15 nor 16 ticked', () => {
    const c = tapRow(tapRow({ state: 3, highState: 0 }, 16), 16)
    // The second tap gives state 15 but keeps branch 1, which the tapped code 16 chose. Row 15
    // then fails its branch condition and row 16 is above the state.
    expect([15, 16].filter((code) => isReached(code, { ...c, model: 0 }))).toEqual([])
  })
})

describe('reading codes and marks', () => {
  // The empty text and `true` need explicit handling, since `Number` would turn them into 0 and 1,
  // which would pass as real codes.
  it.each<[unknown, number | undefined]>([
    [9, 9],
    ['6.2', 6.2],
    [6.1000000000000005, 6.1],
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['第九', undefined],
    [true, undefined],
  ])('%j reads as %j', (value, code) => {
    expect(codeOf(value)).toBe(code)
  })

  // Rows 11, 12 and section 9 use the short mark, and the mediation rows have none even when
  // ticked. Editing suppresses the mark on any row.
  it.each<[number, boolean, boolean, string]>([
    [1, true, false, '( 已完成 )'],
    [11, true, false, '(完成)'],
    [12, true, false, '(完成)'],
    [22, true, false, '(完成)'],
    [25, true, false, '(完成)'],
    [6.1, true, false, ''],
    [1, false, false, ''],
    [1, true, true, ''],
  ])('row %d (ticked %j, editing %j) carries %j', (code, isTicked, editing, mark) => {
    expect(doneMark(code, isTicked, editing)).toBe(mark)
  })
})
