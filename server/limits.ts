import type { FastifyInstance, FastifyRequest } from 'fastify'
import { signedIn } from './auth.ts'
import type { StoreContext } from './context.ts'
import { HttpError } from './errors.ts'

const MINUTE = 60_000

/**
 * The limit of one write route: requests per minute from one client address and,
 * for a signed-in customer, from one account. Answers 429 with Retry-After once
 * either is used up. Usable as a route's preHandler (after the token check) or
 * called by a handler that writes only on some requests.
 */
export function writeLimit(app: FastifyInstance, ctx: StoreContext): (request: FastifyRequest) => Promise<void> {
  const perAddress = app.createRateLimit({
    max: ctx.options.addressWriteRatePerMinute,
    timeWindow: MINUTE,
    keyGenerator: (r) => r.ip,
  })
  const perAccount = app.createRateLimit({
    max: ctx.options.writeRatePerMinute,
    timeWindow: MINUTE,
    keyGenerator: (r) => String(signedIn(r).id),
  })
  return async (request) => {
    for (const limit of [perAddress, perAccount]) {
      const outcome = await limit(request)
      if (!outcome.isAllowed && outcome.isExceeded) {
        throw new HttpError(429, 'too many changes in a short time; try again in a minute', {
          'retry-after': String(outcome.ttlInSeconds),
        })
      }
    }
  }
}
