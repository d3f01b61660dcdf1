/*
 * Pins how stored() turns the raw value under a key into that key's own type, and that values
 * written by store() read back equal. The table sets raw values directly in the fake storage,
 * bypassing store(), so malformed ones reach the reader too.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '../../test/fakePlatform'
import { store, stored, unstore, type StorageKey } from './storage'

describe('stored values', () => {
  // Columns are key, raw value and expected reading; the key decides the conversion, so '1' reads
  // 0 under type while 1 reads false under userLogin.
  it.each<[StorageKey, unknown, unknown]>([
    ['token', 'tok-1', 'tok-1'],
    ['loginid', 42, '42'],
    ['token', undefined, ''],
    ['token', { tokenValue: 'x' }, ''],
    ['userLogin', true, true],
    ['userLogin', 'true', true],
    ['userLogin', 'false', false],
    ['userLogin', 1, false],
    ['type', 2, 2],
    ['type', '2', 2],
    ['type', '1', 0],
    ['logintype', undefined, 0],
    ['soundsOpen', undefined, false],
    ['soundsOpen', '0', false],
    ['soundsOpen', 'false', false],
    ['soundsOpen', true, true],
    ['statusheight', 44, 44],
    ['statusheight', '', null],
    ['surveySnooze', { orderId: '5', until: 9 }, { orderId: '5', until: 9 }],
    ['surveySnooze', { orderId: 5, until: 9 }, null],
    ['surveySnooze', 'soon', null],
    ['logininfo', { tokenValue: 't', loginId: 3, name: 'a' }, { tokenValue: 't', loginId: 3, name: 'a' }],
    ['logininfo', {}, null],
  ])('%s holding %j reads %j', (key, raw, expected) => {
    const p = createFakePlatform()
    installPlatform(p)
    // An undefined raw value leaves the key unset, so those rows check the reading of an absent
    // key.
    if (raw !== undefined) p.storage.set(key, raw)
    expect(stored(key)).toEqual(expected)
  })

  it('writes a value that reads back the same, and removes it', () => {
    const p = createFakePlatform()
    installPlatform(p)
    store('surveySnooze', { orderId: '8', until: 100 })
    store('type', 2)
    expect([stored('surveySnooze'), stored('type')]).toEqual([{ orderId: '8', until: 100 }, 2])
    unstore('type')
    expect(p.storage.get('type')).toBeUndefined()
  })
})
