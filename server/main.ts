// `npm start`: the stand-in server with the built app, on one local port.
import { resolve } from 'node:path'
import { buildServer } from './app.ts'
import { SAMPLE_ACCOUNTS } from './data/accounts.ts'
import { settingsFromEnv } from './services/settings.ts'

/**
 * Reads the listening address, data folder and test switch from the environment, builds the server
 * with them, and prints the address and sample sign-ins only once listening has succeeded, so a
 * taken port rejects the awaited call and nothing is printed.
 */
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? '.data')
const test = process.env.CORVANE_TEST === '1'

const { app } = await buildServer({
  dbPath: process.env.DB_PATH ?? resolve(dataDir, 'corvane.sqlite'),
  dataDir,
  test,
  settings: settingsFromEnv(),
})
await app.listen({ port, host })
console.log(`Corvane stand-in server: http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`)
console.log('Sample accounts (phone / password):')
for (const a of SAMPLE_ACCOUNTS) console.log(`  ${a.what.padEnd(7)} ${a.phone} / ${a.password}`)
if (test) console.log('Test hooks on (/__test/...)')
