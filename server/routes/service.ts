/*
 * Answers two read-only questions from the store context: whether a position lies in the delivery
 * area, and which client version is newest. A position arrives as query text, must match the
 * schema, becomes numbers, is range-checked and is then measured against the store centre. Both
 * answers read ctx.options on each request, so a change made there shows in the next answer.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { StoreContext } from '../context.ts'
import { answers, bytesOf, VersionAnswer } from './answers.ts'
import type { RouteApp } from './schema.ts'
import { bd09ToWgs84, distanceMeters, type LatLng } from '../geo.ts'
import { HttpError } from '../errors.ts'

/**
 * The pattern keeps Number() from yielding NaN. A text such as 1e999 still matches and becomes
 * Infinity, which the range check in the handler turns into a 400.
 */
const Decimal = Type.String({ pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,20})?([eE]-?[0-9]{1,3})?$' })
const PositionQuery = Type.Object({
  lat: Decimal,
  lng: Decimal,
  osType: Type.Union([Type.Literal('0'), Type.Literal('1')]),
})

const ANDROID = '0'
// The client compares the bare text, so no JSON quotes.
const InAreaAnswer = bytesOf('text/plain', Type.Union([Type.Literal('true'), Type.Literal('false')]))

function isInDeliveryArea(ctx: StoreContext, position: LatLng, osType: string): boolean {
  // The centre is in WGS-84 degrees, so a BD-09 position has to be converted before the two can be
  // compared.
  const wgs = osType === ANDROID ? bd09ToWgs84(position) : position
  const centre = { lat: ctx.options.storeLat, lng: ctx.options.storeLng }
  return distanceMeters(wgs, centre) <= ctx.options.deliveryRadiusMeters
}

/** The newest client version the store announces. */
export const newestVersion = (ctx: StoreContext): Static<typeof VersionAnswer> => [
  ctx.options.newestVersionName,
  ctx.options.newestVersion,
]

export function serviceRoutes(ctx: StoreContext) {
  return async (app: RouteApp): Promise<void> => {
    app.get(
      '/position/home',
      { schema: { querystring: PositionQuery, response: answers(InAreaAnswer, 400) } },
      async (request, reply) => {
        const lat = Number(request.query.lat)
        const lng = Number(request.query.lng)
        if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new HttpError(400, 'lat or lng lies outside the globe')
        void reply.type('text/plain; charset=utf-8')
        return isInDeliveryArea(ctx, { lat, lng }, request.query.osType) ? 'true' : 'false'
      },
    )

    app.get('/application/version', { schema: { response: answers(VersionAnswer) } }, async () => newestVersion(ctx))
  }
}
