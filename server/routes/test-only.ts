import { Type } from '@sinclair/typebox'
import type { StoreContext } from '../context.ts'
import { advanceOrder } from '../orders.ts'
import { submittedTexts } from '../users.ts'
import { answers, VersionAnswer } from './answers.ts'
import { RecordId, type RouteApp } from './schema.ts'
import { newestVersion } from './service.ts'

const PhoneQuery = Type.Object({ phone: Type.String({ maxLength: 20 }) })
const RecordParams = Type.Object({ recordID: RecordId })
const VersionBody = Type.Object({ number: Type.Integer({ minimum: 0 }), name: Type.String({ maxLength: 40 }) })

export const SmsAnswer = Type.Object({
  messages: Type.Array(Type.Object({ text: Type.String(), code: Type.String(), sentAt: Type.String() })),
})
export const SubmittedTextsAnswer = Type.Object({
  entries: Type.Array(Type.Object({ text: Type.String(), createdAt: Type.Integer() })),
})
const StatusAnswer = Type.Object({ status: Type.Integer() })
const VersionSetAnswer = Type.Object({ version: VersionAnswer })

/** Registered only when test endpoints are switched on: browser tests read codes, stored texts and move orders here. */
export function testRoutes(ctx: StoreContext) {
  return async (app: RouteApp): Promise<void> => {
    const texts = { schema: { querystring: PhoneQuery, response: answers(SubmittedTextsAnswer, 400) } }

    app.get(
      '/test/sms',
      { schema: { querystring: PhoneQuery, response: answers(SmsAnswer, 400) } },
      async (request) => ({
        messages: ctx.sms.messagesFor(request.query.phone),
      }),
    )

    // What staff would read with the store command, for one customer, newest first.
    app.get('/test/feedback', texts, async (request) => ({
      entries: submittedTexts(ctx, 'feedback', 100, request.query.phone),
    }))
    app.get('/test/requests', texts, async (request) => ({
      entries: submittedTexts(ctx, 'requests', 100, request.query.phone),
    }))

    app.post(
      '/test/orders/:recordID/advance',
      { schema: { params: RecordParams, response: answers(StatusAnswer, 400, 404, 409) } },
      async (request) => ({ status: advanceOrder(ctx, request.params.recordID) }),
    )

    // The newest version the store announces, so a test can offer the phone an update and take it back.
    app.put(
      '/test/version',
      { schema: { body: VersionBody, response: answers(VersionSetAnswer, 400, 415) } },
      async (request) => {
        ctx.options.newestVersion = request.body.number
        ctx.options.newestVersionName = request.body.name
        return { version: newestVersion(ctx) }
      },
    )
  }
}
