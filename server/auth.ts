import type { FastifyRequest } from 'fastify'
import type { StoreContext } from './context.ts'
import type { TokenUserRow } from './db/userRepository.ts'
import { HttpError } from './errors.ts'
import { digest } from './secrets.ts'

declare module 'fastify' {
  interface FastifyRequest {
    user: TokenUserRow | null
  }
}

function bearer(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return match?.[1]
}

/** The user the request's bearer token belongs to; 401 when there is none. */
export function userOf(ctx: StoreContext, request: FastifyRequest): TokenUserRow {
  const token = bearer(request.headers.authorization)
  if (token === undefined) {
    throw new HttpError(401, 'sign-in required', { 'WWW-Authenticate': 'Bearer realm="store"' })
  }
  const user = ctx.repo.tokenUser(digest(token), ctx.now())
  if (user === undefined) {
    throw new HttpError(401, 'the access token is invalid or has expired', {
      'WWW-Authenticate': 'Bearer realm="store", error="invalid_token"',
    })
  }
  return user
}

/** Hook for every route that touches a user's data; runs before the body is checked, so strangers learn nothing from it. */
export function requireUser(ctx: StoreContext) {
  return async (request: FastifyRequest): Promise<void> => {
    request.user = userOf(ctx, request)
  }
}

/**
 * A user is named by the login phone or by the delivery phone saved as contact
 * (the client then uses that as its user name). An absent or empty name means
 * the signed-in user; any other name is refused.
 */
export function checkUserName(user: TokenUserRow, userName: string | null | undefined): void {
  if (userName === undefined || userName === null || userName === '') return
  if (userName === user.phone || (user.phone_number !== null && userName === user.phone_number)) return
  throw new HttpError(403, 'this user name belongs to another account')
}

export function signedIn(request: FastifyRequest): TokenUserRow {
  if (request.user === null) throw new Error('route lacks the requireUser hook')
  return request.user
}

/** The signed-in user, when `userName` names them or nobody; 403 otherwise. */
export function signedInAs(request: FastifyRequest, userName: string | null | undefined): TokenUserRow {
  const user = signedIn(request)
  checkUserName(user, userName)
  return user
}
