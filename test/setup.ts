import { afterEach, vi } from 'vitest'
import { teardown } from './harness'

afterEach(() => {
  teardown()
  vi.useRealTimers()
})
