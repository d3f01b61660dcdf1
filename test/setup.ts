import { afterEach, vi } from 'vitest'
import { teardown } from './harness'

afterEach(() => {
  teardown()
  vi.useRealTimers()
})

// happy-dom loads no pages into iframes and prints so, on the process console, for every web view
const nodeConsole = (await import('node:console')).default
const printError = nodeConsole.error.bind(nodeConsole)
nodeConsole.error = (...args: unknown[]) => {
  if (String(args[0]).includes('Iframe page loading is disabled')) return
  printError(...args)
}
