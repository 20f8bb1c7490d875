/*
 * Stores orders with their lines and moves them from status to status by guarded updates. An order
 * enters through `insertOrder`, which writes the order row, then its number, then its lines. Later
 * changes name the status the order must still have, so a caller working from an old reading
 * changes nothing and gets false. Nothing here opens a transaction, so a caller whose writes must
 * stand or fall together wraps them itself.
 */
import type Database from 'better-sqlite3'
import { preparer } from './statements.ts'

// The repository of orders and their lines.

export interface OrderRow {
  id: number
  record_id: string
  user_id: number
  number: string
  status: number
  payment_type: number
  shipping_type: number
  shipping_minutes: number
  shipping_fee_cents: number
  amount_cents: number
  total_cents: number
  address: string
  phone: string
  thumbnail: string
  created_at: number
  /**
   * Rewritten by each move and by the rating; `ordersDue` compares this time, not `created_at`.
   */
  status_changed_at: number
  /**
   * A move that passes null keeps the stored time, so `moveOrder` can replace a promise but never
   * clear one.
   */
  promised_at: number | null
  rating: number
  feedback: string | null
}
/**
 * Carries its own name, unit and price, and the table has no foreign key to the product, so later
 * changes to a product leave old orders as they were.
 */
export interface OrderLineRow {
  order_id: number
  position: number
  product_id: number
  product_name: string
  unit: string
  price_cents: number
  count: number
  thumbnail: string
}
/**
 * Leaves out what the insert cannot be given: the database hands out the id, the number is derived
 * from that id, and rating and feedback start at the table's defaults of 0 and null.
 */
export type NewOrderRow = Omit<OrderRow, 'id' | 'number' | 'rating' | 'feedback'>
/**
 * Status 1 counts as pending, 2, 4 and 5 as paid, 3 as confirm, and 0 nowhere. Orders at 1, 2, 5,
 * 3 and 0 give pending 1, paid 2, confirm 1.
 */
export interface OrderCountsRow {
  pending: number
  paid: number
  confirm: number
}
/**
 * `user_phone` is read from the user row at query time, while `phone` was stored with the order,
 * so the two may differ.
 */
export interface OrderListRow extends OrderRow {
  user_phone: string
}

export function createOrderRepository(db: Database.Database) {
  const prepare = preparer(db)
  // A status list travels as one JSON text that json_each unpacks, so one prepared statement
  // serves lists of any length. An empty list matches no order, unlike undefined, which drops the
  // filter.
  const s = {
    insertOrder: prepare<NewOrderRow, void>(
      `INSERT INTO orders (record_id, user_id, number, status, payment_type, shipping_type, shipping_minutes, shipping_fee_cents,
         amount_cents, total_cents, address, phone, thumbnail, created_at, status_changed_at, promised_at)
       VALUES (@record_id, @user_id, '', @status, @payment_type, @shipping_type, @shipping_minutes, @shipping_fee_cents,
         @amount_cents, @total_cents, @address, @phone, @thumbnail, @created_at, @status_changed_at, @promised_at)`,
    ),
    setOrderNumber: prepare<[string, number], void>('UPDATE orders SET number = ? WHERE id = ?'),
    insertOrderLine: prepare<OrderLineRow, void>(
      `INSERT INTO order_line (order_id, position, product_id, product_name, unit, price_cents, count, thumbnail)
       VALUES (@order_id, @position, @product_id, @product_name, @unit, @price_cents, @count, @thumbnail)`,
    ),
    orderByRecordId: prepare<[string], OrderRow>('SELECT * FROM orders WHERE record_id = ?'),
    ordersOfUser: prepare<[number, number], OrderRow>(
      'SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    ),
    ordersOfUserIn: prepare<[number, string, number], OrderRow>(
      'SELECT * FROM orders WHERE user_id = ? AND status IN (SELECT value FROM json_each(?)) ORDER BY id DESC LIMIT ?',
    ),
    orderLines: prepare<[number], OrderLineRow>('SELECT * FROM order_line WHERE order_id = ? ORDER BY position'),
    orderCounts: prepare<[number], OrderCountsRow>(
      `SELECT COALESCE(SUM(status = 1), 0) AS pending, COALESCE(SUM(status IN (2, 4, 5)), 0) AS paid,
              COALESCE(SUM(status = 3), 0) AS confirm FROM orders WHERE user_id = ?`,
    ),
    moveOrder: prepare<{ id: number; from: number; to: number; now: number; promised: number | null }, void>(
      `UPDATE orders SET status = @to, status_changed_at = @now, promised_at = COALESCE(@promised, promised_at)
       WHERE id = @id AND status = @from`,
    ),
    rateOrder: prepare<[number, string, number, number], void>(
      'UPDATE orders SET status = 0, rating = ?, feedback = ?, status_changed_at = ? WHERE id = ? AND status = 3',
    ),
    ordersDue: prepare<[number], OrderRow>(
      'SELECT * FROM orders WHERE status IN (2, 4) AND status_changed_at <= ? ORDER BY id',
    ),
    recentOrders: prepare<[number], OrderListRow>(
      'SELECT o.*, u.phone AS user_phone FROM orders o JOIN user u ON u.id = o.user_id ORDER BY o.id DESC LIMIT ?',
    ),
  }

  return {
    // The steps must keep this order: `numberOf` needs the id from the insert, and the lines refer
    // to the order row by foreign key. Run it inside the repository's `transaction`, or a failing
    // line, such as one with a repeated position, leaves an order with only part of its lines.
    insertOrder(row: NewOrderRow, lines: Omit<OrderLineRow, 'order_id'>[], numberOf: (id: number) => string): number {
      const id = Number(s.insertOrder.run(row).lastInsertRowid)
      s.setOrderNumber.run(numberOf(id), id)
      for (const line of lines) s.insertOrderLine.run({ order_id: id, ...line })
      return id
    },
    orderByRecordId: (recordId: string): OrderRow | undefined => s.orderByRecordId.get(recordId),
    /** The user's newest orders, of the given statuses only when some are given. */
    ordersOfUser: (userId: number, statuses: readonly number[] | undefined, limit: number): OrderRow[] =>
      statuses === undefined
        ? s.ordersOfUser.all(userId, limit)
        : s.ordersOfUserIn.all(userId, JSON.stringify(statuses), limit),
    orderLines: (orderId: number): OrderLineRow[] => s.orderLines.all(orderId),
    // An aggregate without GROUP BY yields one row even for a user with no orders, and COALESCE
    // turns its null sums into 0; the fallback satisfies the type of `get`.
    orderCounts: (userId: number): OrderCountsRow => s.orderCounts.get(userId) ?? { pending: 0, paid: 0, confirm: 0 },
    /** Moves an order only if it still stands at `from`; false when it did not. */
    moveOrder: (id: number, from: number, to: number, now: number, promised: number | null): boolean =>
      s.moveOrder.run({ id, from, to, now, promised }).changes === 1,
    // Closes an order from status 3 to 0 while storing the rating, so a second rating of the same
    // order finds no row and returns false.
    rateOrder: (id: number, rating: number, feedback: string, now: number): boolean =>
      s.rateOrder.run(rating, feedback, now, id).changes === 1,
    // The bound is inclusive: with 1000, an order at status 2 or 4 last changed at 1000 is
    // returned, one changed at 1001 is not.
    ordersDue: (changedBefore: number): OrderRow[] => s.ordersDue.all(changedBefore),
    recentOrders: (limit: number): OrderListRow[] => s.recentOrders.all(limit),
  }
}
