/*
 * Lets a signed-in customer place, list, view, confirm and rate orders. A hook establishes the
 * user before validation, the schemas narrow the input, and the handlers pass the user together
 * with the input to the order functions. Routes that change something also run a write limiter
 * between validation and handler. Refusals from the order functions travel as thrown errors, so a
 * handler that reaches its return has succeeded.
 */
import { Type } from '@sinclair/typebox'
import { answers, EmptyAnswer, NewOrderAnswer, OrderAnswer, OrderInfoAnswer, OrderListAnswer } from './answers.ts'
import { requireUser, signedIn, signedInAs } from '../auth.ts'
import type { StoreContext } from '../context.ts'
import { HttpError } from '../errors.ts'
import { FreeText, MAX_ADDRESS_LENGTH, MAX_NOTE_LENGTH, nullable, RecordId, UserName, type RouteApp } from './schema.ts'
import { writeLimit } from '../limits.ts'
import {
  MAX_UNITS_PER_LINE,
  confirmReceived,
  createOrder,
  orderCounts,
  ordersOf,
  ownOrderRecord,
  rateOrder,
} from '../orders.ts'

/**
 * An amount may come as text or as a number; both forms pass.
 */
const Money = Type.Union([Type.String({ maxLength: 20 }), Type.Number()])
// Prices, amounts and fees the client sends are accepted but never used: the store prices the order itself.
export const NewOrderBody = Type.Object({
  userName: nullable(Type.String({ maxLength: 20 })),
  paymentType: nullable(Type.Integer()),
  shippingType: nullable(Type.Integer()),
  shippingFee: nullable(Money),
  shippingAddress: nullable(Type.String({ maxLength: MAX_ADDRESS_LENGTH })),
  phoneNumber: nullable(Type.String({ maxLength: 20 })),
  status: Type.Optional(Type.Integer()),
  orderDetails: Type.Array(
    Type.Object({
      productID: Type.Union([Type.Integer(), Type.String({ maxLength: 12 })]),
      price: Type.Optional(Money),
      count: Type.Integer({ minimum: 0, maximum: MAX_UNITS_PER_LINE }),
    }),
    { minItems: 1, maxItems: 100 },
  ),
  amount: Type.Optional(Money),
  thumbnailPath: Type.Optional(Type.String({ maxLength: 100 })),
})
const RecordParams = Type.Object({ recordID: RecordId })
const ListQuery = Type.Object({
  status: Type.Optional(Type.String({ maxLength: 20 })),
  userName: UserName,
})
/**
 * The pattern admits any single digit, 0 to 9; the handler narrows that to the star range.
 */
const FeedbackQuery = Type.Object({
  orderID: RecordId,
  rating: Type.Optional(Type.String({ pattern: '^[0-9]$' })),
  feedback: Type.Optional(FreeText(MAX_NOTE_LENGTH)),
})

export function orderRoutes(ctx: StoreContext) {
  return async (app: RouteApp): Promise<void> => {
    // Fastify runs this ahead of the schema checks, so a caller who is not signed in is refused
    // before the input is judged. It covers every route in this scope, and the handlers rely on
    // it: they take the user from the request alone.
    app.addHook('preValidation', requireUser(ctx))
    // A function, so each writing route gets a limiter from its own `writeLimit` call. As a
    // `preHandler` it runs after validation, so input that fails its schema never reaches it.
    const limited = () => ({ preHandler: writeLimit(app, ctx) })

    app.post(
      '/order/home',
      { schema: { body: NewOrderBody, response: answers(NewOrderAnswer, 400, 401, 403, 415, 429) }, ...limited() },
      async (request) => {
        // The order is created for the user returned here, not for the name in the body.
        const user = signedInAs(request, request.body.userName)
        return { id: createOrder(ctx, user, request.body) }
      },
    )

    app.get(
      '/order/userorder',
      { schema: { querystring: ListQuery, response: answers(OrderListAnswer, 400, 401, 403) } },
      async (request) => {
        const user = signedInAs(request, request.query.userName)
        // Without a status in the query, undefined is passed on.
        return ordersOf(ctx, user, request.query.status)
      },
    )

    app.get(
      '/order/userorderinfo/:userName',
      {
        schema: {
          params: Type.Object({ userName: Type.String() }),
          response: answers(OrderInfoAnswer, 401, 403),
        },
      },
      async (request) => {
        const user = signedInAs(request, request.params.userName)
        return orderCounts(ctx, user)
      },
    )

    app.put(
      '/order/confirmorderreceived/:recordID',
      { schema: { params: RecordParams, response: answers(EmptyAnswer, 400, 401, 403, 404, 409, 429) }, ...limited() },
      async (request) => {
        // The record id goes along with the signed-in user, so the order function can tell whose
        // order it is.
        confirmReceived(ctx, signedIn(request), request.params.recordID)
        return {}
      },
    )

    // Although a GET, this stores a rating, so it carries the write limiter like the POST and PUT
    // routes.
    app.get(
      '/order/addfeedback',
      {
        schema: { querystring: FeedbackQuery, response: answers(EmptyAnswer, 400, 401, 403, 404, 409, 429) },
        ...limited(),
      },
      async (request) => {
        // A missing rating counts as 0 and so fails the range check: "4" goes through, while "7"
        // and no rating at all both end in the 400. Missing feedback becomes an empty text.
        const rating = Number(request.query.rating ?? '0')
        if (rating < 1 || rating > 5) throw new HttpError(400, 'rating must be 1 to 5 stars')
        rateOrder(ctx, signedIn(request), request.query.orderID, rating, request.query.feedback ?? '')
        return {}
      },
    )

    // Fastify's router prefers fixed paths to parameters, so "/order/userorder" does not land
    // here, whatever the order of registration.
    app.get(
      '/order/:recordID',
      { schema: { params: RecordParams, response: answers(OrderAnswer, 400, 401, 403, 404) } },
      async (request) => ownOrderRecord(ctx, signedIn(request), request.params.recordID),
    )
  }
}
