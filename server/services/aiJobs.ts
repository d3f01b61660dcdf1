// The `aiJobs` decorator: work the stand-in model does after it has answered the request (analyses,
// documents). Each kind of job has its finisher; a scheduled job finishes `delayMs` later, or only when the
// test hook finishes it when the delay is null (test mode, so a test decides when the result comes).
import fp from 'fastify-plugin'

export type JobKind = 'analysis' | 'document'

/** finishes the job `id` (the newest unfinished one when null); answers the id it finished, or null */
export type Finisher = (id: number | null) => number | null

export interface AiJobs {
  readonly delayMs: number | null
  define(kind: JobKind, finish: Finisher): void
  schedule(kind: JobKind, id: number): void
  finish(kind: JobKind, id: number | null): number | null
}

declare module 'fastify' {
  interface FastifyInstance {
    aiJobs: AiJobs
  }
}

/** how long the stand-in model takes outside test mode */
export const AI_JOB_DELAY_MS = 6000

export const aiJobs = fp<{ delayMs: number | null }>(
  async (app, options) => {
    const finishers = new Map<JobKind, Finisher>()
    const timers = new Set<ReturnType<typeof setTimeout>>()
    const finish = (kind: JobKind, id: number | null) => finishers.get(kind)?.(id) ?? null
    app.decorate('aiJobs', {
      delayMs: options.delayMs,
      define: (kind, finisher) => void finishers.set(kind, finisher),
      schedule(kind, id) {
        if (options.delayMs === null) return
        const timer = setTimeout(() => {
          timers.delete(timer)
          finish(kind, id)
        }, options.delayMs)
        timers.add(timer)
      },
      finish,
    } satisfies AiJobs)
    app.addHook('onClose', async () => {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    })
  },
  { name: 'aiJobs' },
)
