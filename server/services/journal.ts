// The `journal` decorator: the server log (SMS codes and the like) and the events tests read back. Events
// are kept only in test mode: outside it nothing reads them, and they would keep codes and request bodies.
import fp from 'fastify-plugin'
import { addEvent } from '../data/serverEvents.ts'

export interface Journal {
  /** writes a line to the server log */
  log(line: string): void
  /** notes an event that tests may read back (GET /__test/events?kind=); nothing outside test mode */
  record(kind: string, detail?: unknown): void
}

declare module 'fastify' {
  interface FastifyInstance {
    journal: Journal
  }
}

export const journal = fp<{ log?: (line: string) => void; keepEvents: boolean }>(
  async (app, options) => {
    const log = options.log ?? ((line: string) => console.log(line))
    const record = options.keepEvents ? (kind: string, detail?: unknown) => addEvent(app.db, kind, detail) : () => {}
    app.decorate('journal', { log, record })
  },
  { name: 'journal', dependencies: ['database'] },
)
