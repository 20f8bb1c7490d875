import { Type } from '@sinclair/typebox'
import type { StoreContext } from '../context.ts'
import type { SubmittedTextRow } from '../db/requestRepository.ts'
import { advanceOrder } from '../orders.ts'
import { RecordId, type RouteApp } from './schema.ts'

const PhoneQuery = Type.Object({ phone: Type.String({ maxLength: 20 }) })
const RecordParams = Type.Object({ recordID: RecordId })
const VersionBody = Type.Object({ number: Type.Integer({ minimum: 0 }), name: Type.String({ maxLength: 40 }) })

const texts = (rows: SubmittedTextRow[]) => ({ entries: rows.map((r) => ({ text: r.text, createdAt: r.created_at })) })

/** Registered only when test endpoints are switched on: browser tests read codes, stored texts and move orders here. */
export function testRoutes(ctx: StoreContext) {
  return async (app: RouteApp): Promise<void> => {
    app.get('/test/sms', { schema: { querystring: PhoneQuery } }, async (request) => ({
      messages: ctx.sms.messagesFor(request.query.phone),
    }))

    // What staff would read with the store command, for one customer, newest first.
    app.get('/test/feedback', { schema: { querystring: PhoneQuery } }, async (request) =>
      texts(ctx.repo.recentFeedback(100, request.query.phone)),
    )
    app.get('/test/requests', { schema: { querystring: PhoneQuery } }, async (request) =>
      texts(ctx.repo.recentProcurements(100, request.query.phone)),
    )

    app.post('/test/orders/:recordID/advance', { schema: { params: RecordParams } }, async (request) => ({
      status: advanceOrder(ctx, request.params.recordID),
    }))

    // The newest version the store announces, so a test can offer the phone an update and take it back.
    app.put('/test/version', { schema: { body: VersionBody } }, async (request) => {
      ctx.options.newestVersion = request.body.number
      ctx.options.newestVersionName = request.body.name
      return { version: [ctx.options.newestVersionName, ctx.options.newestVersion] }
    })
  }
}
