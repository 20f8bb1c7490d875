/*
 * Lets a signed-in customer read and change their contact data, leave feedback and file buy-for-me
 * requests. The sign-in hook runs first, then the schema check, then the rate limit on the writing
 * routes, and only after these does the handler settle the user and pass the work on to users.ts.
 */
import { Type } from '@sinclair/typebox'
import { requireUser, signedIn, signedInAs } from '../auth.ts'
import type { StoreContext } from '../context.ts'
import { changeContact, keepFeedback, preferenceOf, requestProcurement } from '../users.ts'
import { answers, EmptyAnswer, PreferenceAnswer } from './answers.ts'
import { FreeText, MAX_ADDRESS_LENGTH, MAX_NOTE_LENGTH, nullable, UserName, type RouteApp } from './schema.ts'
import { writeLimit } from '../limits.ts'

const UserQuery = Type.Object({ userName: UserName })
const FeedbackQuery = Type.Object({
  userName: UserName,
  feedback: Type.Optional(FreeText(MAX_NOTE_LENGTH)),
})
export const PreferenceUpdate = Type.Object({
  userID: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
  address: nullable(Type.String({ maxLength: MAX_ADDRESS_LENGTH })),
  phoneNumber: nullable(Type.String({ maxLength: 20 })),
})
export const ProcurementBody = Type.Object({
  userName: nullable(Type.String({ maxLength: 20 })),
  Content: Type.Optional(FreeText(MAX_NOTE_LENGTH)),
})

export function userRoutes(ctx: StoreContext) {
  return async (app: RouteApp): Promise<void> => {
    // preValidation comes before the schema check, so a request this hook turns away is answered
    // without judging its fields.
    app.addHook('preValidation', requireUser(ctx))
    // Called once per route, so each writing route gets a limit handler of its own. As a
    // preHandler it runs after validation: input refused with 400 never reaches it.
    const limited = () => ({ preHandler: writeLimit(app, ctx) })

    app.get(
      '/userpreference/home/',
      { schema: { querystring: UserQuery, response: answers(PreferenceAnswer, 400, 401, 403) } },
      async (request) => {
        const user = signedInAs(request, request.query.userName)
        return preferenceOf(ctx, user)
      },
    )

    app.put(
      '/userpreference/home',
      { schema: { body: PreferenceUpdate, response: answers(EmptyAnswer, 400, 401, 403, 415, 429) }, ...limited() },
      async (request) => {
        // The account comes from the sign-in; the body goes along whole, its userID included.
        changeContact(ctx, signedIn(request), request.body)
        return {}
      },
    )

    // This GET writes, which is why it carries the write limit.
    app.get(
      '/userfeedback/home/',
      { schema: { querystring: FeedbackQuery, response: answers(EmptyAnswer, 400, 401, 403, 429) }, ...limited() },
      async (request) => {
        const user = signedInAs(request, request.query.userName)
        keepFeedback(ctx, user, request.query.feedback ?? '')
        return {}
      },
    )

    app.post(
      '/procurementservice/home',
      { schema: { body: ProcurementBody, response: answers(EmptyAnswer, 400, 401, 403, 409, 415, 429) }, ...limited() },
      async (request) => {
        const user = signedInAs(request, request.body.userName)
        // A request without Content still counts as one, with empty text.
        requestProcurement(ctx, user, request.body.Content ?? '')
        return {}
      },
    )
  }
}
