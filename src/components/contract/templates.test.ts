/*
 * Checks the plain functions behind the template lists: cutting records into rows of two, the tag
 * and price of a card, and the request for a list. The request cases start from the page's own
 * choice and pass through `queryOf` first, so they cover the two steps together.
 */
import { describe, expect, it } from 'vitest'
import { priceTag, priceText, rowsOfTwo, templateRequest } from './templates'
import { queryOf } from '@/pages/square/index/index'

describe('template lists', () => {
  it.each([
    [0, []],
    [1, [1]],
    [2, [2]],
    [5, [2, 2, 1]],
  ])('a page of %i records makes rows of %j', (n, sizes) => {
    expect(rowsOfTwo(Array.from({ length: n }, (_, i) => i)).map((r) => r.length)).toEqual(sizes)
  })

  // Text that is no number counts as free, just like 0 and the empty string.
  it.each([
    [0, '免费', '0.00'],
    ['', '免费', '0.00'],
    ['15', '收费', '15.00'],
    [15, '收费', '15.00'],
    ['abc', '免费', '0.00'],
  ])('payable %j: tag %s, price %s', (payable, tag, price) => {
    expect(priceTag(payable)).toBe(tag)
    expect(priceText(payable)).toBe(price)
  })

  // Categories -1 and 19 both ask for the whole list. A search wins over a chosen category, and
  // model 1 ignores the category.
  it.each([
    ['model 0, no category', { model: 0, lawyerId: '', category: -1, search: null }, '/order/contract/list', { type: '', pageSize: 2 }],
    ['model 0, "全部合同"', { model: 0, lawyerId: '', category: 19, search: null }, '/order/contract/list', { type: '', pageSize: 2 }],
    ['model 0, a category', { model: 0, lawyerId: '', category: 2, search: null }, '/order/contract/listType', { type: '买卖租赁', pageSize: 2 }],
    ['model 0, a search', { model: 0, lawyerId: '', category: 2, search: '租赁' }, '/order/contract/whereList', { where: '租赁', pageSize: 2 }],
    ['model 1, a category', { model: 1, lawyerId: '7', category: 2, search: null }, '/order/contract/listMe', { pageSize: 2, id: '7', size: 10 }],
    ['model 2', { model: 2, lawyerId: '', category: -1, search: null }, '/order/contract/listMe', { pageSize: 2, id: '', size: 10 }],
  ] as const)('%s asks %s', (_what, choice, path, body) => {
    // Page 2 is asked for throughout and must come back as `pageSize`; the lawyer list's `size`
    // stays 10.
    expect(templateRequest(queryOf(choice), 2)).toEqual({ path, body })
  })
})
