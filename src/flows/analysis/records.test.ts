/*
 * Checks how a raw list row becomes the records list's card, the detail's full result and the
 * joined copy the detail page takes. The first two groups send rows through `prepareRecord` and
 * feed the result to `cardView` or `detailView`, so they cover parsing and display together. The
 * last group builds records by hand, because `joinedRecord` works on `con` texts that preparation
 * would already have parsed.
 */
import { describe, expect, it } from 'vitest'
import { cardView, detailView, joinedRecord, prepareRecord, type AnalysisRecord } from './records'

/**
 * The defaults hold no `abstracts`, so each case states its own result. `model` is a number here,
 * though a prepared record holds it as text.
 */
const row = (fields: Record<string, unknown>) => ({ title: '租赁合同', model: 1, res: '', time: '2025-03-01T10:00:00', url: '/upload/docs/k/a.docx', images: [], ...fields })
const prepared = (fields: Record<string, unknown>) => prepareRecord(row(fields)) as AnalysisRecord

describe('preparation of a list row', () => {
  // In the model 1 case `con` is encoded twice: parsing `abstracts` yields the text '["a","b"]',
  // and only the second read of `con` turns it into a list.
  it.each([
    [
      'model 0: key and value items as they are',
      { model: 0, abstracts: JSON.stringify([{ key: ['争议焦点'], value: ['是否交付'] }]) },
      [{ key: ['争议焦点'], value: ['是否交付'] }],
    ],
    [
      'model 1: each con read once more (a text, a list)',
      { abstracts: JSON.stringify([{ title: '付款', con: JSON.stringify('逾期未约定') }, { title: '押金', con: JSON.stringify(['a', 'b']) }]) },
      [{ title: '付款', con: '逾期未约定' }, { title: '押金', con: ['a', 'b'] }],
    ],
    ['a con that is no JSON stays its text', { abstracts: JSON.stringify([{ title: '付款', con: '逾期未约定' }]) }, [{ title: '付款', con: '逾期未约定' }]],
    ['rich text of the AI is not read', { res: 'AI', abstracts: '<p>结论</p>' }, null],
    ['a running analysis has no items', { abstracts: '' }, null],
    ['a result that is no JSON has no items', { abstracts: '[{"title":"加班费"' }, null],
  ])('%s', (_, fields, items) => {
    const r = prepared(fields)
    expect(r.items).toEqual(items)
    // Checked for every case, so the time is rewritten even when the items are null.
    expect(r.time).toBe('2025-03-01 10:00:00')
  })

  it('leaves out a row that is no record', () => {
    expect(prepareRecord(null)).toBeNull()
    expect(prepareRecord('x')).toBeNull()
  })
})

describe('what a card and the detail show', () => {
  // Each key and value carries a second text, "x" or "y", so a card that showed more than the
  // first would fail.
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ key: [`k${i}`, 'x'], value: [`v${i}`, 'y'] }))
  // Five items against the limit of four, and three against two, prove the cut. The list for B is
  // parsed during preparation and turned back into JSON text by the card.
  it.each([
    ['model 0: the first four items, first texts only', { model: 0, abstracts: JSON.stringify(items(5)) }, { kind: 'lines', lines: ['k0 : v0', 'k1 : v1', 'k2 : v2', 'k3 : v3'] }],
    [
      'model 1: the first two items, a list as its JSON text',
      { abstracts: JSON.stringify([{ title: 'A', con: '"甲"' }, { title: 'B', con: '["乙","丙"]' }, { title: 'C', con: '"丁"' }]) },
      { kind: 'lines', lines: ['A : 甲', 'B : ["乙","丙"]'] },
    ],
    ['rich text', { res: 'AI', abstracts: '<b>x</b>' }, { kind: 'rich', html: '<b>x</b>' }],
    ['still running', { abstracts: '' }, { kind: 'running' }],
    ['broken JSON as its text', { abstracts: '[{"title"' }, { kind: 'text', text: '[{"title"' }],
  ])('card, %s', (_, fields, view) => {
    expect(cardView(prepared(fields))).toEqual(view)
  })

  it('detail: every key/value item with all its texts; titled sections with a list line by line', () => {
    expect(detailView(prepared({ model: 0, abstracts: JSON.stringify(items(2)) }))).toEqual({
      kind: 'pairs',
      rows: [
        { key: ['k0', 'x'], value: ['v0', 'y'] },
        { key: ['k1', 'x'], value: ['v1', 'y'] },
      ],
    })
    expect(detailView(prepared({ abstracts: JSON.stringify([{ title: 'A', con: '"甲"' }, { title: 'B', con: '["乙","丙"]' }]) }))).toEqual({
      kind: 'sections',
      rows: [
        { title: 'A', lines: ['甲'] },
        { title: 'B', lines: ['乙', '丙'] },
      ],
    })
  })
})

describe('the detail joins list texts', () => {
  // `abstracts` must not be empty, since `joinedRecord` returns early for a running analysis and
  // would join nothing.
  const record = (items: Record<string, unknown>[], extra: Record<string, unknown> = {}): AnalysisRecord => ({
    title: 't',
    model: '1',
    res: '',
    abstracts: 'x',
    items,
    time: '2025-03-01T10:00:00',
    url: '',
    images: [],
    ...extra,
  })

  it.each([
    ['a text holding a JSON list becomes its texts joined', [{ con: '["a","b"]' }], [{ con: 'ab' }]],
    ['other texts and lists stay', [{ con: '普通文字' }, { con: ['a', 'b'] }], [{ con: '普通文字' }, { con: ['a', 'b'] }]],
    ['it stops at the first item without a con', [{ con: '["a"]' }, { title: 'x' }, { con: '["b"]' }], [{ con: 'a' }, { title: 'x' }, { con: '["b"]' }]],
    ['key/value items have no con: nothing changes', [{ key: ['["k"]'], value: ['v'] }], [{ key: ['["k"]'], value: ['v'] }]],
  ])('%s', (_, items, joined) => {
    const original = record(items)
    expect(joinedRecord(original).items).toEqual(joined)
    // The joined texts are written into copies of the items, so the list's own record must come
    // through unchanged.
    expect(original.items).toEqual(items)
  })

  // The time is replaced before the early return for "AI", so it changes while the `con` text
  // '["a"]' stays unjoined.
  it('takes the blank for the T, and leaves rich text alone', () => {
    const r = joinedRecord(record([{ con: '["a"]' }], { res: 'AI' }))
    expect(r.time).toBe('2025-03-01 10:00:00')
    expect(r.items).toEqual([{ con: '["a"]' }])
  })
})
