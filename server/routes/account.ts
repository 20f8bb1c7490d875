/*
 * Mounts the HTTP routes for confirm codes, registration, password reset and token sign-in. Each
 * handler reads its body, hands the work to the account functions and turns their outcome into the
 * answer the client expects. Registration and reset share one helper that differs only in schema
 * and `write` callback, while the confirm-code route sits in a scope of its own because it
 * replaces the JSON parser. All of them take their rate limit from the same option, and those with
 * a body schema answer a failed validation in their own refusal form.
 */
import { Type, type Static, type TObject } from '@sinclair/typebox'
import type { FastifySchemaValidationError } from 'fastify'
import { register, resetPassword, sendConfirmCode, signIn } from '../accounts.ts'
import { passwordMinLength, phoneNumberPattern } from '../../protocol/accountRules.ts'
import type { StoreContext } from '../context.ts'
import { HttpError } from '../errors.ts'
import { answers, EmptyAnswer, ErrorAnswer, FieldRefusal, OAuthRefusal, TokenAnswer } from './answers.ts'
import { MAX_ADDRESS_LENGTH, type RouteApp } from './schema.ts'

const Phone = Type.String({ pattern: phoneNumberPattern })
/**
 * A body without a code passes the schema; the handlers then hand on an empty string in its place.
 */
const Code = Type.Optional(Type.String({ maxLength: 12 }))
const Password = Type.String({ minLength: passwordMinLength, maxLength: 128 })
/**
 * The `\S` pattern demands one non-blank character, because the handler trims the address
 * afterwards: three spaces are refused here, while " 5 Elm " passes and is handed on as "5 Elm".
 * The maximum length counts the text before trimming.
 */
export const RegisterBody = Type.Object({
  phoneNumber: Phone,
  confirmCode: Code,
  password: Password,
  address: Type.String({ minLength: 1, maxLength: MAX_ADDRESS_LENGTH, pattern: '\\S' }),
})
export const ResetBody = Type.Object({ phoneNumber: Phone, confirmCode: Code, password: Password })
/**
 * Each member is optional and of unknown type, so that a missing or oddly typed value gets past
 * the schema and `passwordGrant` can name the fitting OAuth error.
 */
const TokenBody = Type.Object({
  grant_type: Type.Optional(Type.Unknown()),
  username: Type.Optional(Type.Unknown()),
  password: Type.Optional(Type.Unknown()),
})

type Refusal = Static<typeof FieldRefusal>
type ModelState = Refusal['modelState']

/** Field errors in the member-per-field form the registration screens read. */
function fieldErrors(errors: FastifySchemaValidationError[]): ModelState {
  // Built from entries, so every field name becomes an own member, whatever it is called.
  return Object.fromEntries(
    errors.map((e) => {
      // Ajv reports a missing property on its parent and gives the name only in `params`. A body
      // without a password thus has an empty path and yields "password" from here; a password that
      // is too short has the path "/password", which loses its slash; a body that is no object has
      // neither and becomes "body".
      const missing = (e.params as { missingProperty?: unknown }).missingProperty
      const field = typeof missing === 'string' ? missing : e.instancePath.replace(/^\//, '') || 'body'
      // When one field has several errors, the last entry replaces the earlier ones, so a field's
      // list holds exactly one message.
      return [field, [`${field} ${e.message ?? 'is invalid'}`]]
    }),
  )
}

const invalidRequest = (modelState: ModelState): Refusal => ({ message: 'The request is invalid.', modelState })
/**
 * One object serves both code-checked routes and every request, so it must not be changed in
 * place.
 */
const invalidCode: Refusal = {
  message: 'The confirm code is invalid.',
  modelState: { invalidConfirmCode: ['the confirm code is wrong or has expired'] },
}

/**
 * The window is in milliseconds, so 60,000 makes `max` a count per minute. The option is read when
 * a route is registered, not on each request.
 */
function limit(ctx: StoreContext) {
  return { max: ctx.options.authRatePerMinute, timeWindow: 60_000 }
}

/** The confirm-code body is the bare phone number, sent with the JSON content type. */
async function confirmCodeRoute(app: RouteApp, ctx: StoreContext): Promise<void> {
  // The body has to stay text: JSON allows no leading zero, so a bare 0123 would fail to parse,
  // and other digits would arrive as a number.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body))
  app.post(
    '/account/confirmcode',
    { schema: { response: answers(EmptyAnswer, 400, 415, 429) }, config: { rateLimit: limit(ctx) } },
    async (request) => {
      // This route has no body schema, so a request without a text body ends up as an empty string
      // and still goes to `sendConfirmCode`.
      const raw = typeof request.body === 'string' ? request.body.trim() : ''
      // Both spellings are accepted: 0123 is used as it stands, and "0123" in quotes is unwrapped
      // first.
      sendConfirmCode(ctx, raw.startsWith('"') ? quotedText(raw) : raw)
      return {}
    },
  )
}

function quotedText(raw: string): string {
  try {
    const value: unknown = JSON.parse(raw)
    // Text that opens with a quote parses to a string or not at all; the check narrows the
    // `unknown` type. A missing closing quote ends in the 400 below.
    return typeof value === 'string' ? value : ''
  } catch (err) {
    throw new HttpError(400, `the body is neither a phone number nor a JSON text: ${(err as Error).message}`)
  }
}

/**
 * Registration and password reset take the same road: a body that fails its
 * schema is refused field by field, then `write` checks the SMS code and writes
 * the password, answering the refusal the screens show when it may not.
 */
function codeCheckedRoute<S extends TObject>(
  app: RouteApp,
  ctx: StoreContext,
  url: string,
  body: S,
  write: (b: Static<S>) => Promise<Refusal | undefined>,
): void {
  // Status 400 has two shapes here: the field refusal this handler sends itself, and the error
  // handler's answer for anything thrown.
  const response = { ...answers(EmptyAnswer, 415, 429), 400: Type.Union([FieldRefusal, ErrorAnswer]) }
  // With `attachValidation` Fastify runs the handler even when the schema fails, so
  // `validationError` must be looked at before the body is used. `write` runs only on a body that
  // passed.
  app.post(
    url,
    { schema: { body, response }, attachValidation: true, config: { rateLimit: limit(ctx) } },
    async (request, reply) => {
      // The type provider cannot see through a generic schema; the body did pass `body`.
      const refusal = request.validationError
        ? invalidRequest(fieldErrors(request.validationError.validation))
        : await write(request.body as Static<S>)
      return refusal === undefined ? {} : reply.code(400).send(refusal)
    },
  )
}

export function accountRoutes(ctx: StoreContext) {
  return async (app: RouteApp): Promise<void> => {
    // The child scope confines the replaced parser to the confirm-code route; the routes below
    // need their JSON bodies parsed into objects.
    await app.register(async (scope) => confirmCodeRoute(scope, ctx))

    codeCheckedRoute(app, ctx, '/account/register', RegisterBody, async (b) => {
      const outcome = await register(ctx, {
        phone: b.phoneNumber,
        code: b.confirmCode ?? '',
        password: b.password,
        address: b.address.trim(),
      })
      if (outcome === 'invalidCode') return invalidCode
      // Despite the key's name this goes out with status 400, like every refusal a `write`
      // callback returns.
      if (outcome === 'taken')
        return invalidRequest({ internalServerError: [`Name ${b.phoneNumber} is already taken.`] })
      return undefined
    })

    codeCheckedRoute(app, ctx, '/account/resetpwd', ResetBody, async (b) => {
      const outcome = await resetPassword(ctx, b.phoneNumber, b.confirmCode ?? '', b.password)
      if (outcome === 'invalidCode') return invalidCode
      if (outcome === 'unknownUser') return invalidRequest({ phoneNumber: ['no account has this phone number'] })
      return undefined
    })
  }
}

type GrantRefusal = Static<typeof OAuthRefusal>

const grantRefusal = (error: string, description: string): GrantRefusal => ({ error, error_description: description })

/** The user name and password of a password grant, or why the body is none. */
function passwordGrant(b: Static<typeof TokenBody> | undefined): { username: string; password: string } | GrantRefusal {
  // Also the answer for a body that failed its schema, which the caller passes as undefined.
  if (b?.grant_type === undefined) return grantRefusal('invalid_request', 'grant_type is required')
  if (b.grant_type !== 'password') return grantRefusal('unsupported_grant_type', 'only the password grant is supported')
  // A value given as a list, as a repeated field may be, is no string and is refused here rather
  // than reduced to one of its entries.
  if (typeof b.username !== 'string' || typeof b.password !== 'string') {
    return grantRefusal('invalid_request', 'username and password are required, once each')
  }
  return { username: b.username, password: b.password }
}

/** The OAuth 2.0 resource owner password grant, at the service root. */
export function tokenRoute(ctx: StoreContext) {
  return async (app: RouteApp): Promise<void> => {
    const response = { ...answers(TokenAnswer, 415, 429), 400: Type.Union([OAuthRefusal, ErrorAnswer]) }
    app.post(
      '/token',
      {
        schema: { body: Type.Optional(TokenBody), response },
        attachValidation: true,
        config: { rateLimit: limit(ctx) },
      },
      async (request, reply) => {
        // Neither a token nor a refusal of one may be kept by a cache.
        void reply.headers({ 'cache-control': 'no-store', pragma: 'no-cache' })
        const grant = passwordGrant(request.validationError ? undefined : request.body)
        // The `error` member tells the two results apart, so the credentials object must never
        // gain a member of that name.
        if ('error' in grant) return reply.code(400).send(grant)
        const issued = await signIn(ctx, grant.username, grant.password)
        if (issued === undefined)
          return reply.code(400).send(grantRefusal('invalid_grant', 'The user name or password is incorrect.'))
        // The user name is echoed as the client sent it, not read back from the sign-in result.
        return {
          access_token: issued.token,
          token_type: 'bearer',
          expires_in: issued.expiresIn,
          userName: grant.username,
        }
      },
    )
  }
}
