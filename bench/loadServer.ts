// The stand-in server of the load benchmark, in a process of its own so that the load generator does not
// share its event loop: a fresh memory database, `SEED_VISITORS` visitor accounts made first. Prints its
// port as one JSON line once it listens.
import { buildServer } from '../server/app.ts'

const seedVisitors = Number(process.env.SEED_VISITORS ?? 0)
// the limiter stays in the request path with limits no benchmark reaches
const unlimited = 1e9
const { app } = await buildServer({
  dbPath: ':memory:',
  dataDir: null,
  distDir: null,
  log: () => {},
  rateLimits: { login: unlimited, register: unlimited, codes: unlimited, keys: unlimited, visitor: unlimited, pushClients: unlimited, rsaBlocks: unlimited, rsaInFlight: unlimited },
})
if (seedVisitors > 0) {
  const add = app.db.prepare('INSERT INTO accounts (identity, visitor, cid, nickname, created) VALUES (0, 1, ?, ?, ?)')
  app.db.transaction(() => {
    for (let i = 0; i < seedVisitors; i++) add.run(`seed-${i}`, `游客${i}`, Date.now())
  })()
}
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ port: (app.server.address() as { port: number }).port }))
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
