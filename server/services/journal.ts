// The `journal` decorator: the server log (SMS codes and the like) and the events tests read back.
import fp from 'fastify-plugin'
import { addEvent } from '../data/serverEvents.ts'

export interface Journal {
  /** writes a line to the server log */
  log(line: string): void
  /** notes an event that tests may read back (GET /__test/events?kind=) */
  record(kind: string, detail?: unknown): void
}

declare module 'fastify' {
  interface FastifyInstance {
    journal: Journal
  }
}

export const journal = fp<{ log?: (line: string) => void }>(
  async (app, options) => {
    const log = options.log ?? ((line: string) => console.log(line))
    app.decorate('journal', { log, record: (kind: string, detail?: unknown) => addEvent(app.db, kind, detail) })
  },
  { name: 'journal', dependencies: ['database'] },
)
