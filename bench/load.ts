// The stand-in under load: visitor sign-in (a new device each time, both of its requests), the lawyer list,
// the AI ask, the password login and a signed-in request with an RSA body, each at a fixed concurrency for
// a fixed time against a server in its own process; then the visitor sign-in again once 100,000 accounts
// exist. Operations per second and the 99th percentile of their latency.
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { createInterface } from 'node:readline'
import { join } from 'node:path'
import { rsaEncrypt } from '../src/net/crypto'
import { ROOT } from './bundle'
import type { Benchmark, Report } from './measure'

const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY) > 0 ? Number(process.env.BENCH_CONCURRENCY) : 50
const SECONDS = Number(process.env.BENCH_SECONDS) > 0 ? Number(process.env.BENCH_SECONDS) : 10
const SEEDED = 100_000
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

/** one kept-alive connection per loop: the load generator's own work stays small beside the server's */
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY })

/** A POST over the agent; answers the reply's text. */
function post(url: string, body: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', agent, headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => resolve(text))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

async function postJson(url: string, body: unknown, token = ''): Promise<{ code?: string; data?: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.mireltoken = token
  return JSON.parse(await post(url, JSON.stringify(body), headers)) as { code?: string; data?: unknown }
}

/** The visitor sign-in of a new device as the app makes it: the check of the device, then the account. */
async function visitorSignIn(base: string, cid: string): Promise<string | null> {
  const check = await postJson(`${base}/user/touristVerification`, { cid })
  if (check.code !== '00000') return null
  const reply = await postJson(`${base}/user/tourist?cid=${cid}&again=false`, {})
  return reply.code === '00000' ? (reply.data as { tokenValue: string }).tokenValue : null
}

const postForm = (url: string, fields: Record<string, string>) => post(url, new URLSearchParams(fields).toString(), { 'content-type': 'application/x-www-form-urlencoded' })

/** The sample user's password sign-in through the phone-key form, as the login page does it (the key fetched once). */
function passwordLogin(base: string): () => Promise<string | null> {
  let key: Promise<string> | null = null
  return async () => {
    key ??= postForm(`${base}/getPhonePublicKey`, { phone: USER.phone })
    const results = rsaEncrypt(JSON.stringify({ password: USER.password }), await key)
    const reply = JSON.parse(await postForm(`${base}/user/logins`, { phone: USER.phone, results })) as { code?: string; data?: { tokenValue: string } }
    return reply.code === '00000' ? reply.data!.tokenValue : null
  }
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
      const visitor = (await visitorSignIn(base, `bench-${run}`))!
      const login = passwordLogin(base)
      const user = (await login())!
      rows.push(row('visitor sign-in (new device, 2 requests)', await load((n) => visitorSignIn(base, `load-${run}-${n}`).then(Boolean))))
      const where = { city: '', maxYear: 0, minYear: 0, model: '', type: '全部律师', identity: 0, pageSize: 1 }
      rows.push(row('lawyer list (page 1)', await load(() => postJson(`${base}/merchant/lawyer/whereList`, where, visitor).then((r) => r.code === '00000'))))
      const ask = (n: number) => postJson(`${base}/deep-seek/ai`, { con: `公司拖欠工资怎么办 ${n}`, identity: 0, model: '' }, user).then((r) => r.code === '00000')
      rows.push(row('AI ask', await load(ask)))
      rows.push(row('password login', await load(() => login().then(Boolean))))
      // the last login's session: each login ends the one before
      const signed = (await login())!
      const key = await post(`${base}/getSecretKey`, '', {})
      // bodies enciphered ahead, so that the generator's RSA work stays out of the figure
      const bodies = Array.from({ length: 500 }, () => rsaEncrypt(JSON.stringify({ conId: 1 }), key))
      const collect = (n: number) => postJson(`${base}/user-collection-news/save`, bodies[n % bodies.length], signed).then((r) => r.code === '00000')
      rows.push(row('RSA body, signed in (article collection)', await load(collect)))
    } finally {
      await server.stop()
    }
    server = await startServer(SEEDED)
    try {
      const { base } = server
      rows.push(row(`visitor sign-in, ${SEEDED.toLocaleString('en-US')} accounts exist`, await load((n) => visitorSignIn(base, `late-${run}-${n}`).then(Boolean))))
    } finally {
      await server.stop()
    }
    return {
      title: `The stand-in under load (concurrency ${CONCURRENCY}, ${SECONDS} s each, server in its own process)`,
      columns: ['operation', 'operations/s', 'p99', 'failed'],
      rows,
      notes: ['A failed request is one answered with another code than "00000" (or not answered).'],
    }
  },
}
