// A reverse-geocoding answer for the browser build's located city.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { nearestCity } from '../data/cities.ts'

/**
 * Query values arrive as strings, so they are converted before the range checks; text such as
 * "abc" becomes NaN and is refused by the finite check.
 */
const PlaceQuery = v.object({
  latitude: v.pipe(v.string(), v.transform(Number), v.finite(), v.minValue(-90), v.maxValue(90)),
  longitude: v.pipe(v.string(), v.transform(Number), v.finite(), v.minValue(-180), v.maxValue(180)),
})

export async function geocodeRoutes(app: FastifyInstance) {
  app.get('/reverse', async (req, reply) => {
    // safeParse returns the failure instead of throwing, which lets the route answer 400 itself.
    const place = v.safeParse(PlaceQuery, req.query)
    if (!place.success) return reply.code(400).send({ message: 'latitude and longitude required' })
    return { city: nearestCity(place.output.latitude, place.output.longitude) }
  })
}
