// The worker pool: RSA decryption and password hashing off the event loop, on as many threads as the
// machine runs at once. Threads start when work waits and none is free, and never hold the process open.
import { availableParallelism } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'

type Job = { kind: 'open'; pem: string; bytes: Uint8Array } | { kind: 'scrypt'; password: string; salt: string }

interface Waiting {
  job: Job & { id: number }
  resolve(result: Buffer): void
  reject(err: Error): void
}

const SIZE = availableParallelism()
const JOBS_FILE = join(dirname(fileURLToPath(import.meta.url)), 'workerJobs.mjs')

const idle: Worker[] = []
const queue: Waiting[] = []
const running = new Map<Worker, Waiting>()
let threads = 0
let nextId = 1

function spawn(): void {
  threads++
  // the jobs file is plain JavaScript: no loader of the parent's goes along
  const worker = new Worker(JOBS_FILE, { execArgv: [] })
  worker.unref()
  worker.on('message', (m: { id: number; result?: Uint8Array; error?: string }) => {
    const w = running.get(worker)
    running.delete(worker)
    if (w) {
      if (m.error !== undefined) w.reject(new Error(m.error))
      else w.resolve(Buffer.from(m.result!))
    }
    idle.push(worker)
    pump()
  })
  worker.on('error', (err: Error) => {
    threads--
    const w = running.get(worker)
    running.delete(worker)
    w?.reject(err)
    pump()
  })
  idle.push(worker)
}

function pump(): void {
  while (queue.length > 0) {
    if (idle.length === 0) {
      if (threads >= SIZE) return
      spawn()
    }
    const worker = idle.pop()!
    const w = queue.shift()!
    running.set(worker, w)
    worker.postMessage(w.job)
  }
}

function run(job: Job): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    queue.push({ job: { ...job, id: nextId++ }, resolve, reject })
    pump()
  })
}

/** The data of whole type-2 blocks under a private key (PEM), opened as `blockOpener` does. */
export const openBlocks = (pem: string, bytes: Uint8Array) => run({ kind: 'open', pem, bytes })

/** The 32-byte scrypt hash of a password and salt. */
export const scryptInPool = (password: string, salt: string) => run({ kind: 'scrypt', password, salt })
