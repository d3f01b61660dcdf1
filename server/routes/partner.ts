// The partner host's city list.
import type { FastifyInstance } from 'fastify'
import { CITY_DIRECTORY } from '../data/cities.ts'

export async function partnerRoutes(app: FastifyInstance) {
  app.get('/city/city.json', async () => CITY_DIRECTORY)
}
