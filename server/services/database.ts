// The `db` decorator: the stand-in's SQLite database with every table set and its sample data.
import fp from 'fastify-plugin'
import { openDatabase, type Db } from '../data/db.ts'
import { SAMPLES, TABLES } from '../data/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export const database = fp<{ path: string }>(
  async (app, options) => {
    const db = openDatabase(options.path, TABLES, SAMPLES)
    app.decorate('db', db)
    app.addHook('onClose', async () => void db.close())
  },
  { name: 'database' },
)
