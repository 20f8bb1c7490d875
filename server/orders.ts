/*
 * Turns a checked order request into a stored order and carries that order through its statuses.
 * createOrder starts it at pending or, when paid on delivery, at packaging; payOrder, the store's
 * steps and the customer's confirmation then lead it on through sent and delivered to received.
 * Each status change hands the repository the status it expects to leave, so a change based on an
 * outdated row is not applied. Customer calls on one order go through ownOrder first, while the
 * payment and store calls work from the record id alone.
 */
import type { NewOrderDetail, OrderInfo } from '../protocol/records.ts'
import { orderStatus, paymentType } from '../protocol/enums.ts'
import { isPhoneNumber } from '../protocol/accountRules.ts'
import type { StoreContext } from './context.ts'
import type { ProductRow } from './db/catalogueRepository.ts'
import type { OrderLineRow, OrderRow } from './db/orderRepository.ts'
import type { TokenUserRow } from './db/userRepository.ts'
import { HttpError } from './errors.ts'
import { centsText } from './money.ts'
import { newRecordId } from './secrets.ts'
import type { OrderAnswerRecord } from './routes/answers.ts'

export const MAX_UNITS_PER_LINE = 999

/** What an order body may carry once its shape has been checked. */
export interface OrderRequest {
  /**
   * Null and missing both fall back to the user's stored preference, while 0 counts as a given
   * value.
   */
  paymentType?: number | null
  shippingType?: number | null
  /**
   * A blank text falls back to the stored preference as well, because createOrder passes it
   * through nonEmpty.
   */
  shippingAddress?: string | null
  phoneNumber?: string | null
  orderDetails: Pick<NewOrderDetail, 'productID' | 'count'>[]
}

interface PricedLine {
  product: ProductRow
  count: number
}

function productOf(ctx: StoreContext, id: NewOrderDetail['productID']): ProductRow {
  // Text must be 1 to 12 digits, so "007" finds product 7 while "1e3", "-1" and "" become NaN.
  // Twelve digits stay well inside the safe integer range. A numeric id such as 1.5 fails the
  // integer test and ends in the same 400.
  const numeric = typeof id === 'number' ? id : /^[0-9]{1,12}$/.test(id) ? Number(id) : NaN
  const product = Number.isSafeInteger(numeric) ? ctx.repo.productById(numeric) : undefined
  if (product === undefined) throw new HttpError(400, `unknown product ${JSON.stringify(id)}`)
  return product
}

/** Lines with count 0 are what is left of a cart entry taken down to nothing: not bought. */
function pricedLines(ctx: StoreContext, details: OrderRequest['orderDetails']): PricedLine[] {
  // Products are looked up before empty lines are dropped, so an unknown id refuses the order even
  // at count 0.
  const lines = details.map((d) => ({ product: productOf(ctx, d.productID), count: d.count }))
  const bought = lines.filter((l) => l.count > 0)
  if (bought.length === 0) throw new HttpError(400, 'the order holds no products')
  // Checked on the bought lines only: a sold-out product left at count 0 does not block the rest.
  const soldOut = bought.find((l) => l.product.stockout !== 0)
  if (soldOut !== undefined) throw new HttpError(400, `product ${soldOut.product.id} is out of stock`)
  return bought
}

/**
 * Joins the local calendar day and the row id padded to six digits, so id 42 ends the number in
 * 000042. An id above 999999 just makes the number longer. The id exists only after the insert,
 * which is why createOrder passes this as a callback.
 */
function orderNumber(createdAt: number, id: number): string {
  const d = new Date(createdAt)
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `${day}${String(id).padStart(6, '0')}`
}

/**
 * Turns blank text into undefined so that a ?? chain moves on to the next source; "  " counts as
 * not given.
 */
function nonEmpty(value: string | null | undefined): string | undefined {
  const v = value?.trim()
  return v === undefined || v === '' ? undefined : v
}

/** Creates the order from the store's own prices; answers its record id. */
export function createOrder(ctx: StoreContext, user: TokenUserRow, body: OrderRequest): string {
  const pref = ctx.repo.preference(user.id)
  // A plain Error, not an HttpError: the gap is in the stored data, and nothing in the request
  // could mend it.
  if (pref === undefined) throw new Error(`user ${user.id} has no preference record`)
  const payment = body.paymentType ?? pref.payment_type
  // The stored preference is tested too, since it may be the source of the value.
  if (payment !== paymentType.faceByFace && payment !== paymentType.alipay) {
    throw new HttpError(400, `payment type ${payment} is not offered`)
  }
  const shipping = ctx.repo.shippingType(body.shippingType ?? pref.shipping_type)
  if (shipping === undefined) throw new HttpError(400, `unknown delivery option ${String(body.shippingType)}`)
  const address = nonEmpty(body.shippingAddress) ?? nonEmpty(pref.address)
  if (address === undefined) throw new HttpError(400, 'a delivery address is required')
  const phone = nonEmpty(body.phoneNumber) ?? nonEmpty(pref.phone_number)
  if (!isPhoneNumber(phone)) throw new HttpError(400, 'the contact phone must be 11 digits')
  const lines = pricedLines(ctx, body.orderDetails)

  // One clock reading serves the creation time, the status time, the promise and the order number,
  // so they agree with each other.
  const now = ctx.now()
  // Sums whole cents, which avoids fractional rounding: 2 units at 350 and 1 at 1200 give 1900,
  // and a fee of 500 makes the total 2400.
  const amount = lines.reduce((sum, l) => sum + l.product.discounted_cents * l.count, 0)
  // Payment on delivery has nothing to wait for, so the order starts at packaging with its promise
  // set. Otherwise it starts at pending with a null promise, which payOrder fills in.
  const paidOnDelivery = payment === paymentType.faceByFace
  const recordId = newRecordId()
  // The order and the remembered choices are written in one transaction. All the request checks
  // above have passed by now, so a refused request writes nothing.
  ctx.repo.transaction(() => {
    // Name, unit, price and picture are copied into each line, so the order can later be shown
    // without going back to the catalogue.
    ctx.repo.insertOrder(
      {
        record_id: recordId,
        user_id: user.id,
        status: paidOnDelivery ? orderStatus.packaging : orderStatus.pending,
        payment_type: payment,
        shipping_type: shipping.type,
        shipping_minutes: shipping.minutes,
        shipping_fee_cents: shipping.fee_cents,
        amount_cents: amount,
        total_cents: amount + shipping.fee_cents,
        address,
        phone,
        thumbnail: lines[0]?.product.picture ?? '',
        created_at: now,
        status_changed_at: now,
        promised_at: paidOnDelivery ? now + shipping.minutes * 60_000 : null,
      },
      lines.map((l, position) => ({
        position,
        product_id: l.product.id,
        product_name: l.product.name,
        unit: l.product.unit,
        price_cents: l.product.discounted_cents,
        count: l.count,
        thumbnail: l.product.picture,
      })),
      (id) => orderNumber(now, id),
    )
    ctx.repo.rememberChoices(user.id, payment, shipping.type)
  })
  return recordId
}

/**
 * Counts down only while the order is at packaging or sent. Part seconds round up and a missed
 * promise stops at 0: 1500 ms left gives 2, and 3000 ms late gives 0.
 */
function leftSeconds(row: OrderRow, now: number): number {
  const counting = row.status === orderStatus.packaging || row.status === orderStatus.sent
  if (!counting || row.promised_at === null) return 0
  return Math.max(0, Math.ceil((row.promised_at - now) / 1000))
}

function detailRecord(line: OrderLineRow): NonNullable<OrderAnswerRecord['orderDetails']>[number] {
  return {
    thumbnail: line.thumbnail,
    productName: line.product_name,
    price: centsText(line.price_cents),
    productUnit: line.unit,
    count: line.count,
  }
}

/**
 * Without lines the orderDetails key is absent altogether, not empty; lists use that form, and
 * ownOrderRecord passes the lines. The caller supplies the time so that all rows of one answer
 * count from the same instant.
 */
function orderRecord(row: OrderRow, now: number, lines?: OrderLineRow[]): OrderAnswerRecord {
  return {
    recordID: row.record_id,
    status: row.status,
    thumbnailPath: row.thumbnail,
    recordCreated: new Date(row.created_at).toISOString(),
    totalAmount: centsText(row.total_cents),
    amount: centsText(row.amount_cents),
    shippingFee: centsText(row.shipping_fee_cents),
    formatedNumber: row.number,
    shippingAddress: row.address,
    phoneNumber: row.phone,
    leftSeconds: leftSeconds(row, now),
    rating: row.rating,
    feedback: row.feedback,
    ...(lines === undefined ? {} : { orderDetails: lines.map(detailRecord) }),
  }
}

// A Map, not an object: a selection text such as "__proto__" must find nothing, not a member.
const selections = new Map<string, readonly number[]>([
  ['1', [orderStatus.pending]],
  ['2', [orderStatus.packaging, orderStatus.sent, orderStatus.delivered]],
  ['3', [orderStatus.received]],
])

/**
 * "1", "2" and "3" select awaiting payment, receipt and rating; any other text lists all.
 * Newest first, and at most the newest `orderListLimit`, so an account with very many
 * orders still gets a short answer.
 */
export function ordersOf(ctx: StoreContext, user: TokenUserRow, selection: string | undefined): OrderAnswerRecord[] {
  // An unknown text gives undefined just like a missing one, and undefined means no status filter.
  const statuses = selection === undefined ? undefined : selections.get(selection)
  const now = ctx.now()
  return ctx.repo.ordersOfUser(user.id, statuses, ctx.options.orderListLimit).map((o) => orderRecord(o, now))
}

/**
 * Gate for a customer's access to a single order: 404 when the record id is unknown, 403 when it
 * belongs to someone else. Call it before reading lines or changing anything.
 */
function ownOrder(ctx: StoreContext, user: TokenUserRow, recordId: string): OrderRow {
  const row = ctx.repo.orderByRecordId(recordId)
  if (row === undefined) throw new HttpError(404, 'no such order')
  if (row.user_id !== user.id) throw new HttpError(403, 'this order belongs to another account')
  return row
}

/** One of the user's own orders, with its lines. */
export function ownOrderRecord(ctx: StoreContext, user: TokenUserRow, recordId: string): OrderAnswerRecord {
  const row = ownOrder(ctx, user, recordId)
  return orderRecord(row, ctx.now(), ctx.repo.orderLines(row.id))
}

export function orderCounts(ctx: StoreContext, user: TokenUserRow): OrderInfo {
  const c = ctx.repo.orderCounts(user.id)
  return { pendingCount: c.pending, paidCount: c.paid, confirmCount: c.confirm }
}

/**
 * Changes the status only if the order is still at `from`; a false answer from the repository
 * becomes a 409, so the caller never reports a step that did not happen.
 */
function move(ctx: StoreContext, row: OrderRow, from: number, to: number, promised: number | null = null): void {
  if (!ctx.repo.moveOrder(row.id, from, to, ctx.now(), promised)) {
    throw new HttpError(409, `order ${row.record_id} is no longer at status ${from}`)
  }
}

export function confirmReceived(ctx: StoreContext, user: TokenUserRow, recordId: string): void {
  const row = ownOrder(ctx, user, recordId)
  // Gives a clear message in the ordinary case; move still catches a status that changed after the
  // row was read.
  if (row.status !== orderStatus.delivered)
    throw new HttpError(409, 'only a delivered order can be confirmed as received')
  move(ctx, row, orderStatus.delivered, orderStatus.received)
}

export function rateOrder(
  ctx: StoreContext,
  user: TokenUserRow,
  recordId: string,
  rating: number,
  feedback: string,
): void {
  const row = ownOrder(ctx, user, recordId)
  if (row.status !== orderStatus.received) throw new HttpError(409, 'only a received order can be rated')
  // The status test cannot tell whether a rating already exists, so the repository's answer
  // decides, and false is reported as a conflict.
  if (!ctx.repo.rateOrder(row.id, rating, feedback, ctx.now()))
    throw new HttpError(409, 'the order was rated meanwhile')
}

/** What the payment page shows of an order. */
export interface PaymentSlip {
  recordId: string
  number: string
  /** The total in yuan, as text. */
  total: string
  awaitingPayment: boolean
}

function slipOf(row: OrderRow): PaymentSlip {
  return {
    recordId: row.record_id,
    number: row.number,
    total: centsText(row.total_cents),
    awaitingPayment: row.status === orderStatus.pending,
  }
}

/** The order a payment link names, or undefined when it names none. */
export function paymentSlip(ctx: StoreContext, recordId: string): PaymentSlip | undefined {
  const row = ctx.repo.orderByRecordId(recordId)
  return row === undefined ? undefined : slipOf(row)
}

/**
 * Only the two paid kinds carry an order, so callers must test `kind` before reading it.
 */
export type PaymentOutcome = { kind: 'paid' | 'alreadyPaid'; order: PaymentSlip } | { kind: 'unknown' }

/** Pays an order awaiting payment; the delivery promise starts now. */
export function payOrder(ctx: StoreContext, recordId: string): PaymentOutcome {
  const row = ctx.repo.orderByRecordId(recordId)
  if (row === undefined) return { kind: 'unknown' }
  // Counted from payment, not from creation: 30 minutes of delivery time gives now plus 1,800,000
  // ms.
  const promised = ctx.now() + row.shipping_minutes * 60_000
  // Only the call that actually moves the order out of pending counts as paid. A repeated payment,
  // or one that loses to a parallel call, answers alreadyPaid and leaves the first promise as it
  // was.
  const paid =
    row.status === orderStatus.pending &&
    ctx.repo.moveOrder(row.id, orderStatus.pending, orderStatus.packaging, ctx.now(), promised)
  return { kind: paid ? 'paid' : 'alreadyPaid', order: slipOf(row) }
}

/**
 * Holds only the steps the store takes itself. Pending waits for payment and delivered waits for
 * the customer, so both find no next step here.
 */
const storeSteps = new Map<number, number>([
  [orderStatus.packaging, orderStatus.sent],
  [orderStatus.sent, orderStatus.delivered],
])

/** The store's own move: prepared → on its way → delivered. Answers the new status. */
export function advanceOrder(ctx: StoreContext, recordId: string): number {
  const row = ctx.repo.orderByRecordId(recordId)
  if (row === undefined) throw new HttpError(404, `no order ${recordId}`)
  const next = storeSteps.get(row.status)
  if (next === undefined)
    throw new HttpError(409, `order ${recordId} is at status ${row.status}; only orders at 2 or 4 move on`)
  move(ctx, row, row.status, next)
  return next
}

/** Moves every order that has stood still for one interval on by one step. */
export function advanceDueOrders(ctx: StoreContext, intervalSeconds: number): number {
  const due = ctx.repo.ordersDue(ctx.now() - intervalSeconds * 1000)
  for (const row of due) {
    const next = storeSteps.get(row.status)
    // The answer is ignored on purpose, unlike in advanceOrder: an order changed since it was read
    // is left alone and the rest of the batch goes on.
    if (next !== undefined) ctx.repo.moveOrder(row.id, row.status, next, ctx.now(), null)
  }
  // Counts the orders found due, including those that did not move.
  return due.length
}
