// The stand-in under load: visitor sign-in (a new device each time), the lawyer list and the AI ask, each
// at a fixed concurrency for a fixed time against a server in its own process; then the visitor sign-in
// again once 20,000 visitor accounts exist. Requests per second and the 99th percentile of the latency.
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { join } from 'node:path'
import { rsaEncrypt } from '../src/net/crypto'
import { ROOT } from './bundle'
import type { Benchmark, Report } from './measure'

const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY) > 0 ? Number(process.env.BENCH_CONCURRENCY) : 50
const SECONDS = Number(process.env.BENCH_SECONDS) > 0 ? Number(process.env.BENCH_SECONDS) : 10
const SEEDED = 20_000
const USER = { phone: '13800000001', password: 'user1234' }

interface Server {
  base: string
  stop(): Promise<void>
}

async function startServer(seedVisitors: number): Promise<Server> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', 'loadServer.ts')], {
    cwd: ROOT,
    env: { ...process.env, SEED_VISITORS: String(seedVisitors) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`load server exited with ${code}`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      try {
        const { port } = JSON.parse(line) as { port?: number }
        if (port) resolve(port)
      } catch {
        // not the port line
      }
    })
  })
  return {
    base: `http://127.0.0.1:${port}/mirel`,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

async function postJson(url: string, body: unknown, token = ''): Promise<{ code?: string; data?: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.mireltoken = token
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await res.json()) as { code?: string; data?: unknown }
}

async function visitorToken(base: string, cid: string): Promise<string> {
  const reply = await postJson(`${base}/user/tourist?cid=${cid}&again=false`, {})
  return (reply.data as { tokenValue: string }).tokenValue
}

/** The sample user's password sign-in through the phone-key form, as the login page does it. */
async function userToken(base: string): Promise<string> {
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  const key = await (await fetch(`${base}/getPhonePublicKey`, form({ phone: USER.phone }))).text()
  const results = rsaEncrypt(JSON.stringify({ password: USER.password }), key)
  const reply = (await (await fetch(`${base}/user/logins`, form({ phone: USER.phone, results }))).json()) as { data: { tokenValue: string } }
  return reply.data.tokenValue
}

interface Figure {
  rps: number
  p99: number
  failed: number
}

/** `CONCURRENCY` loops calling `op` until `SECONDS` are over; an op that throws counts as failed. */
async function load(op: (n: number) => Promise<boolean>): Promise<Figure> {
  const latencies: number[] = []
  let failed = 0
  let next = 0
  const start = performance.now()
  const end = start + SECONDS * 1000
  const worker = async () => {
    while (performance.now() < end) {
      const n = next++
      const t = performance.now()
      const fine = await op(n).catch(() => false)
      latencies.push(performance.now() - t)
      if (!fine) failed++
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  const took = (performance.now() - start) / 1000
  latencies.sort((a, b) => a - b)
  return { rps: latencies.length / took, p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0, failed }
}

const row = (what: string, f: Figure) => [what, f.rps.toFixed(0), `${f.p99.toFixed(1)} ms`, String(f.failed)]

export const loadBench: Benchmark = {
  name: 'load',
  async run(): Promise<Report> {
    const rows: string[][] = []
    const run = Date.now().toString(36)
    let server = await startServer(0)
    try {
      const { base } = server
      const visitor = await visitorToken(base, `bench-${run}`)
      const user = await userToken(base)
      const signIn = (n: number) => postJson(`${base}/user/tourist?cid=load-${run}-${n}&again=false`, {}).then((r) => r.code === '00000')
      rows.push(row('visitor sign-in (new device)', await load(signIn)))
      const where = { city: '', maxYear: 0, minYear: 0, model: '', type: '全部律师', identity: 0, pageSize: 1 }
      rows.push(row('lawyer list (page 1)', await load(() => postJson(`${base}/merchant/lawyer/whereList`, where, visitor).then((r) => r.code === '00000'))))
      const ask = (n: number) => postJson(`${base}/deep-seek/ai`, { con: `公司拖欠工资怎么办 ${n}`, identity: 0, model: '' }, user).then((r) => r.code === '00000')
      rows.push(row('AI ask', await load(ask)))
    } finally {
      await server.stop()
    }
    server = await startServer(SEEDED)
    try {
      const { base } = server
      const signIn = (n: number) => postJson(`${base}/user/tourist?cid=late-${run}-${n}&again=false`, {}).then((r) => r.code === '00000')
      rows.push(row(`visitor sign-in, ${SEEDED.toLocaleString('en-US')} visitors exist`, await load(signIn)))
    } finally {
      await server.stop()
    }
    return {
      title: `The stand-in under load (concurrency ${CONCURRENCY}, ${SECONDS} s each, server in its own process)`,
      columns: ['request', 'requests/s', 'p99', 'failed'],
      rows,
      notes: ['A failed request is one answered with another code than "00000" (or not answered).'],
    }
  },
}
