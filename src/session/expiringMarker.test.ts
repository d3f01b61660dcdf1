/*
 * Takes markers through their life in a fake platform's storage, checking both what claim()
 * answers and what it leaves under the key. Each test installs its own fake platform, so no marker
 * carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '../../test/fakePlatform'
import { ExpiringMarker } from './expiringMarker'

describe('ExpiringMarker', () => {
  afterEach(() => void vi.useRealTimers())

  it('runs when absent, not while fresh, only removes when stale, then runs again', () => {
    vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') })
    const p = createFakePlatform()
    installPlatform(p)
    const marker = new ExpiringMarker('audioContext', '播放')

    expect(marker.claim()).toBe(true)
    const written = JSON.parse(p.storage.get('audioContext') as string) as { data: string; time: number; expire: number }
    expect(written).toEqual({ data: '播放', time: Date.now() / 1000, expire: 43200 })

    // 11 hours are 39600 s, still within the 43200 s life, so the marker stays.
    vi.advanceTimersByTime(11 * 3600 * 1000)
    expect(marker.claim()).toBe(false)
    expect(p.storage.get('audioContext')).toBeDefined()

    // Now 13 hours, 46800 s, after the write: this claim finds the marker stale and removes it,
    // and only the next one runs.
    vi.advanceTimersByTime(2 * 3600 * 1000)
    expect(marker.claim()).toBe(false)
    expect(p.storage.get('audioContext')).toBeUndefined()

    expect(marker.claim()).toBe(true)
  })

  it('drops a marker it cannot read, so the action comes back at the next check', () => {
    const p = createFakePlatform()
    installPlatform(p)
    p.storage.set('noticeContext', 'not json')
    const marker = new ExpiringMarker('noticeContext', '通知')
    expect(marker.claim()).toBe(false)
    expect(marker.claim()).toBe(true)
  })
})
