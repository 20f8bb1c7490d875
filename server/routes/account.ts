import { Type } from '@sinclair/typebox'
import type { FastifyReply, FastifySchemaValidationError } from 'fastify'
import type { ErrorBody, TokenAnswer } from '../../protocol/records.ts'
import { register, resetPassword, sendConfirmCode, signIn } from '../accounts.ts'
import { passwordMinLength, phoneNumberPattern } from '../../protocol/accountRules.ts'
import type { StoreContext } from '../context.ts'
import { HttpError } from '../errors.ts'
import { MAX_ADDRESS_LENGTH, type RouteApp } from './schema.ts'

const Phone = Type.String({ pattern: phoneNumberPattern })
const Code = Type.Optional(Type.String({ maxLength: 12 }))
const Password = Type.String({ minLength: passwordMinLength, maxLength: 128 })
export const RegisterBody = Type.Object({
  phoneNumber: Phone,
  confirmCode: Code,
  password: Password,
  address: Type.String({ minLength: 1, maxLength: MAX_ADDRESS_LENGTH, pattern: '\\S' }),
})
export const ResetBody = Type.Object({ phoneNumber: Phone, confirmCode: Code, password: Password })
const TokenBody = Type.Object({
  grant_type: Type.Optional(Type.Unknown()),
  username: Type.Optional(Type.Unknown()),
  password: Type.Optional(Type.Unknown()),
})

type ModelState = NonNullable<ErrorBody['modelState']>

function refuse(reply: FastifyReply, message: string, modelState: ModelState): FastifyReply {
  const body: ErrorBody = { message, modelState }
  return reply.code(400).send(body)
}

/** Field errors in the member-per-field form the registration screens read. */
function fieldErrors(errors: FastifySchemaValidationError[]): ModelState {
  // Built from entries, so every field name becomes an own member, whatever it is called.
  return Object.fromEntries(
    errors.map((e) => {
      const missing = (e.params as { missingProperty?: unknown }).missingProperty
      const field = typeof missing === 'string' ? missing : e.instancePath.replace(/^\//, '') || 'body'
      return [field, [`${field} ${e.message ?? 'is invalid'}`]]
    }),
  )
}

const invalidCode: ModelState = { invalidConfirmCode: ['the confirm code is wrong or has expired'] }

/** The confirm-code body is the bare phone number, sent with the JSON content type. */
async function confirmCodeRoute(app: RouteApp, ctx: StoreContext): Promise<void> {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body))
  app.post('/account/confirmcode', { config: { rateLimit: limit(ctx) } }, async (request) => {
    const raw = typeof request.body === 'string' ? request.body.trim() : ''
    sendConfirmCode(ctx, raw.startsWith('"') ? quotedText(raw) : raw)
    return {}
  })
}

function quotedText(raw: string): string {
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'string' ? value : ''
  } catch (err) {
    throw new HttpError(400, `the body is neither a phone number nor a JSON text: ${(err as Error).message}`)
  }
}

function limit(ctx: StoreContext) {
  return { max: ctx.options.authRatePerMinute, timeWindow: 60_000 }
}

export function accountRoutes(ctx: StoreContext) {
  return async (app: RouteApp): Promise<void> => {
    await app.register(async (scope) => confirmCodeRoute(scope, ctx))

    app.post(
      '/account/register',
      { schema: { body: RegisterBody }, attachValidation: true, config: { rateLimit: limit(ctx) } },
      async (request, reply) => {
        if (request.validationError)
          return refuse(reply, 'The request is invalid.', fieldErrors(request.validationError.validation))
        const b = request.body
        const outcome = await register(ctx, {
          phone: b.phoneNumber,
          code: b.confirmCode ?? '',
          password: b.password,
          address: b.address.trim(),
        })
        if (outcome === 'invalidCode') return refuse(reply, 'The confirm code is invalid.', invalidCode)
        if (outcome === 'taken') {
          return refuse(reply, 'The request is invalid.', {
            internalServerError: [`Name ${b.phoneNumber} is already taken.`],
          })
        }
        return {}
      },
    )

    app.post(
      '/account/resetpwd',
      { schema: { body: ResetBody }, attachValidation: true, config: { rateLimit: limit(ctx) } },
      async (request, reply) => {
        if (request.validationError)
          return refuse(reply, 'The request is invalid.', fieldErrors(request.validationError.validation))
        const b = request.body
        const outcome = await resetPassword(ctx, b.phoneNumber, b.confirmCode ?? '', b.password)
        if (outcome === 'invalidCode') return refuse(reply, 'The confirm code is invalid.', invalidCode)
        if (outcome === 'unknownUser')
          return refuse(reply, 'The request is invalid.', { phoneNumber: ['no account has this phone number'] })
        return {}
      },
    )
  }
}

function oauthError(reply: FastifyReply, error: string, description: string): FastifyReply {
  return reply
    .code(400)
    .headers({ 'cache-control': 'no-store', pragma: 'no-cache' })
    .send({ error, error_description: description })
}

/** The OAuth 2.0 resource owner password grant, at the service root. */
export function tokenRoute(ctx: StoreContext) {
  return async (app: RouteApp): Promise<void> => {
    app.post(
      '/token',
      { schema: { body: Type.Optional(TokenBody) }, attachValidation: true, config: { rateLimit: limit(ctx) } },
      async (request, reply) => {
        const b = request.validationError ? undefined : request.body
        if (b?.grant_type === undefined) return oauthError(reply, 'invalid_request', 'grant_type is required')
        if (b.grant_type !== 'password')
          return oauthError(reply, 'unsupported_grant_type', 'only the password grant is supported')
        if (typeof b.username !== 'string' || typeof b.password !== 'string') {
          return oauthError(reply, 'invalid_request', 'username and password are required, once each')
        }
        const issued = await signIn(ctx, b.username, b.password)
        if (issued === undefined) return oauthError(reply, 'invalid_grant', 'The user name or password is incorrect.')
        const answer: TokenAnswer = { access_token: issued.token, token_type: 'bearer', expires_in: issued.expiresIn }
        return reply
          .headers({ 'cache-control': 'no-store', pragma: 'no-cache' })
          .send({ ...answer, userName: b.username })
      },
    )
  }
}
