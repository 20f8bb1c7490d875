import type Database from 'better-sqlite3'

// Every SQL statement of the store lives here, each one parameterised, so the
// rest of the service never builds SQL and another database can replace this one.

export interface CategoryRow { type: number; name: string; position: number }
export interface PictureRow { name: string; svg: string; png: Buffer | null }
export interface ProductRow {
  id: number
  category_type: number
  name: string
  unit: string
  price_cents: number
  discount_percent: number
  discounted_cents: number
  stockout: number
  keywords: string
  picture: string
  position: number
}
export interface ShippingTypeRow { type: number; name: string; fee_cents: number; minutes: number; position: number }
export interface UserRow { id: number; phone: string; password_hash: string; created_at: number }
export interface PreferenceRow {
  user_id: number
  address: string | null
  phone_number: string | null
  payment_type: number
  shipping_type: number
  procurement_count: number
  procurement_limit: number
}
export interface TokenUserRow { id: number; phone: string; phone_number: string | null }
export interface CodeGuardRow { phone: string; window_start: number; wrong_tries: number; locked_until: number }
export interface ConfirmCodeRow { phone: string; code_hash: string; sent_at: number; expires_at: number; wrong_tries: number }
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
  status_changed_at: number
  promised_at: number | null
  rating: number
  feedback: string | null
}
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
export type NewOrderRow = Omit<OrderRow, 'id' | 'number' | 'rating' | 'feedback'>
export interface OrderCountsRow { pending: number; paid: number; confirm: number }
export interface OrderListRow extends OrderRow { user_phone: string }
/** A customer's free text as staff read it: feedback or a buy-for-me request. */
export interface SubmittedTextRow { id: number; user_phone: string; text: string; created_at: number }
/** The newest `limit` rows, of one login phone or, with null, of everyone. */
export interface RecentQuery { limit: number; phone: string | null }

/** The four product orders: 0/1 by discount down/up, 2/3 by price down/up; ties by name. */
const productOrderBy: readonly string[] = [
  'discount_percent DESC, name ASC, id ASC',
  'discount_percent ASC, name ASC, id ASC',
  'discounted_cents DESC, name ASC, id ASC',
  'discounted_cents ASC, name ASC, id ASC',
]

/** The statement of one product order; the routes let only the four orders through. */
function inOrder<T>(statements: readonly T[], orderType: number): T {
  const statement = statements[orderType]
  if (statement === undefined) throw new Error(`no product order ${orderType}`)
  return statement
}

const HISTORY_LENGTH = 10
/** Characters in one token of the search index. */
const TRIGRAM = 3

export function createRepository(db: Database.Database) {
  const prepare = <P extends unknown[] | object, R>(sql: string) => db.prepare<P, R>(sql)
  // Counts this connection's writes to categories, products and delivery options.
  let catalogueWrites = 0
  const catalogueWrite = <A extends unknown[]>(write: (...args: A) => void) => (...args: A): void => {
    write(...args)
    catalogueWrites += 1
  }

  const s = {
    categoryCount: prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM category'),
    insertCategory: prepare<CategoryRow, void>('INSERT INTO category (type, name, position) VALUES (@type, @name, @position)'),
    insertPicture: prepare<{ name: string; svg: string }, void>('INSERT INTO picture (name, svg) VALUES (@name, @svg)'),
    insertProduct: prepare<Omit<ProductRow, 'id'>, void>(
      `INSERT INTO product (category_type, name, unit, price_cents, discount_percent, discounted_cents, stockout, keywords, picture, position)
       VALUES (@category_type, @name, @unit, @price_cents, @discount_percent, @discounted_cents, @stockout, @keywords, @picture, @position)`,
    ),
    insertShippingType: prepare<ShippingTypeRow, void>(
      'INSERT INTO shipping_type (type, name, fee_cents, minutes, position) VALUES (@type, @name, @fee_cents, @minutes, @position)',
    ),
    categories: prepare<[], CategoryRow>('SELECT type, name, position FROM category ORDER BY position, type'),
    firstProducts: prepare<[number, number], ProductRow>(
      'SELECT * FROM product WHERE category_type = ? ORDER BY position, id LIMIT ?',
    ),
    categoryProducts: productOrderBy.map((order) =>
      prepare<[number, number, number], ProductRow>(
        `SELECT * FROM product WHERE category_type = ? ORDER BY ${order} LIMIT ? OFFSET ?`,
      ),
    ),
    // The text goes in as one quoted phrase: to the trigram index that is a
    // plain substring, so no character of it acts as query syntax.
    searchProducts: productOrderBy.map((order) =>
      prepare<[string, number, number], ProductRow>(
        `SELECT * FROM product WHERE id IN (SELECT rowid FROM product_search WHERE product_search MATCH ?)
         ORDER BY ${order} LIMIT ? OFFSET ?`,
      ),
    ),
    // Trigrams cannot find one or two characters; those few short texts scan.
    // instr() instead of LIKE: the text never acts as a pattern.
    searchProductsShort: productOrderBy.map((order) =>
      prepare<[string, string, number, number], ProductRow>(
        `SELECT * FROM product WHERE instr(lower(name), ?) > 0 OR instr(lower(keywords), ?) > 0
         ORDER BY ${order} LIMIT ? OFFSET ?`,
      ),
    ),
    productById: prepare<[number], ProductRow>('SELECT * FROM product WHERE id = ?'),
    setStockout: prepare<[number, number], void>('UPDATE product SET stockout = ? WHERE id = ?'),
    // Moves on whenever another connection (the store command) commits to the file.
    dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
    picture: prepare<[string], PictureRow>('SELECT name, svg, png FROM picture WHERE name = ?'),
    savePng: prepare<[Buffer, string], void>('UPDATE picture SET png = ? WHERE name = ?'),
    shippingTypes: prepare<[], ShippingTypeRow>('SELECT * FROM shipping_type ORDER BY position, type'),
    shippingType: prepare<[number], ShippingTypeRow>('SELECT * FROM shipping_type WHERE type = ?'),

    userByPhone: prepare<[string], UserRow>('SELECT * FROM user WHERE phone = ?'),
    insertUser: prepare<[string, string, number], void>('INSERT INTO user (phone, password_hash, created_at) VALUES (?, ?, ?)'),
    insertPreference: prepare<Omit<PreferenceRow, 'procurement_count'>, void>(
      `INSERT INTO preference (user_id, address, phone_number, payment_type, shipping_type, procurement_limit)
       VALUES (@user_id, @address, @phone_number, @payment_type, @shipping_type, @procurement_limit)`,
    ),
    setPassword: prepare<[string, number], void>('UPDATE user SET password_hash = ? WHERE id = ?'),
    preference: prepare<[number], PreferenceRow>('SELECT * FROM preference WHERE user_id = ?'),
    updateContact: prepare<[string | null, string | null, number], void>(
      'UPDATE preference SET address = ?, phone_number = ? WHERE user_id = ?',
    ),
    rememberChoices: prepare<[number, number, number], void>(
      'UPDATE preference SET payment_type = ?, shipping_type = ? WHERE user_id = ?',
    ),
    takeProcurement: prepare<[number], void>(
      'UPDATE preference SET procurement_count = procurement_count + 1 WHERE user_id = ? AND procurement_count < procurement_limit',
    ),
    insertProcurement: prepare<[number, string, number], void>(
      'INSERT INTO procurement (user_id, content, created_at) VALUES (?, ?, ?)',
    ),
    insertUserFeedback: prepare<[number, string, number], void>(
      'INSERT INTO user_feedback (user_id, text, created_at) VALUES (?, ?, ?)',
    ),
    recentFeedback: prepare<RecentQuery, SubmittedTextRow>(
      `SELECT f.id, u.phone AS user_phone, f.text, f.created_at FROM user_feedback f JOIN user u ON u.id = f.user_id
       WHERE @phone IS NULL OR u.phone = @phone ORDER BY f.id DESC LIMIT @limit`,
    ),
    recentProcurements: prepare<RecentQuery, SubmittedTextRow>(
      `SELECT p.id, u.phone AS user_phone, p.content AS text, p.created_at FROM procurement p JOIN user u ON u.id = p.user_id
       WHERE @phone IS NULL OR u.phone = @phone ORDER BY p.id DESC LIMIT @limit`,
    ),

    insertToken: prepare<[string, number, number], void>('INSERT INTO token (hash, user_id, expires_at) VALUES (?, ?, ?)'),
    tokenUser: prepare<[string, number], TokenUserRow>(
      `SELECT u.id, u.phone, p.phone_number FROM token t
       JOIN user u ON u.id = t.user_id LEFT JOIN preference p ON p.user_id = u.id
       WHERE t.hash = ? AND t.expires_at > ?`,
    ),
    deleteTokensOfUser: prepare<[number], void>('DELETE FROM token WHERE user_id = ?'),
    deleteExpiredTokens: prepare<[number], void>('DELETE FROM token WHERE expires_at <= ?'),

    code: prepare<[string], ConfirmCodeRow>('SELECT * FROM confirm_code WHERE phone = ?'),
    putCode: prepare<ConfirmCodeRow, void>(
      `INSERT INTO confirm_code (phone, code_hash, sent_at, expires_at, wrong_tries)
       VALUES (@phone, @code_hash, @sent_at, @expires_at, @wrong_tries)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, wrong_tries = excluded.wrong_tries`,
    ),
    wrongTry: prepare<[string], void>('UPDATE confirm_code SET wrong_tries = wrong_tries + 1 WHERE phone = ?'),
    deleteCode: prepare<[string], void>('DELETE FROM confirm_code WHERE phone = ?'),
    codeGuard: prepare<[string], CodeGuardRow>('SELECT * FROM code_guard WHERE phone = ?'),
    putCodeGuard: prepare<CodeGuardRow, void>(
      `INSERT INTO code_guard (phone, window_start, wrong_tries, locked_until) VALUES (@phone, @window_start, @wrong_tries, @locked_until)
       ON CONFLICT (phone) DO UPDATE SET window_start = excluded.window_start, wrong_tries = excluded.wrong_tries,
         locked_until = excluded.locked_until`,
    ),
    deleteCodeGuard: prepare<[string], void>('DELETE FROM code_guard WHERE phone = ?'),

    upsertSearch: prepare<{ user: number; keywords: string; now: number }, void>(
      `INSERT INTO search_history (user_id, keywords, searched_at, seq)
       VALUES (@user, @keywords, @now, (SELECT COALESCE(MAX(seq), 0) + 1 FROM search_history WHERE user_id = @user))
       ON CONFLICT (user_id, keywords) DO UPDATE SET searched_at = excluded.searched_at, seq = excluded.seq`,
    ),
    trimHistory: prepare<{ user: number; keep: number }, void>(
      `DELETE FROM search_history WHERE user_id = @user AND keywords NOT IN (
         SELECT keywords FROM search_history WHERE user_id = @user ORDER BY seq DESC LIMIT @keep)`,
    ),
    history: prepare<[number], { keywords: string }>(
      'SELECT keywords FROM search_history WHERE user_id = ? ORDER BY seq DESC',
    ),
    clearHistory: prepare<[number], void>('DELETE FROM search_history WHERE user_id = ?'),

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
    ordersOfUser: prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ?'),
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
    transaction<T>(work: () => T): T {
      return db.transaction(work)()
    },

    isSeeded: (): boolean => (s.categoryCount.get()?.n ?? 0) > 0,
    insertCategory: catalogueWrite((row: CategoryRow) => void s.insertCategory.run(row)),
    insertPicture: (name: string, svg: string): void => void s.insertPicture.run({ name, svg }),
    insertProduct: catalogueWrite((row: Omit<ProductRow, 'id'>) => void s.insertProduct.run(row)),
    insertShippingType: catalogueWrite((row: ShippingTypeRow) => void s.insertShippingType.run(row)),
    /** False when there is no such product. */
    setStockout(id: number, stockout: boolean): boolean {
      const changed = s.setStockout.run(stockout ? 1 : 0, id).changes === 1
      catalogueWrites += 1
      return changed
    },
    /**
     * Changes whenever the catalogue may have: a write of ours, or any commit to
     * the database file from another connection.
     */
    catalogueVersion: (): string => `${catalogueWrites}.${s.dataVersion.get()}`,

    categories: (): CategoryRow[] => s.categories.all(),
    firstProducts: (type: number, limit: number): ProductRow[] => s.firstProducts.all(type, limit),
    categoryProducts: (type: number, orderType: number, limit: number, offset: number): ProductRow[] =>
      inOrder(s.categoryProducts, orderType).all(type, limit, offset),
    /** Products whose name or keywords hold the text, letter case aside. */
    searchProducts: (text: string, orderType: number, limit: number, offset: number): ProductRow[] => {
      if ([...text].length >= TRIGRAM) return inOrder(s.searchProducts, orderType).all(`"${text.replaceAll('"', '""')}"`, limit, offset)
      const needle = text.toLowerCase()
      return inOrder(s.searchProductsShort, orderType).all(needle, needle, limit, offset)
    },
    productById: (id: number): ProductRow | undefined => s.productById.get(id),
    picture: (name: string): PictureRow | undefined => s.picture.get(name),
    savePng: (name: string, png: Buffer): void => void s.savePng.run(png, name),
    shippingTypes: (): ShippingTypeRow[] => s.shippingTypes.all(),
    shippingType: (type: number): ShippingTypeRow | undefined => s.shippingType.get(type),

    userByPhone: (phone: string): UserRow | undefined => s.userByPhone.get(phone),
    createUser(phone: string, passwordHash: string, now: number, pref: Omit<PreferenceRow, 'user_id' | 'procurement_count'>): number {
      const id = Number(s.insertUser.run(phone, passwordHash, now).lastInsertRowid)
      s.insertPreference.run({ user_id: id, ...pref })
      return id
    },
    setPassword: (userId: number, hash: string): void => void s.setPassword.run(hash, userId),
    preference: (userId: number): PreferenceRow | undefined => s.preference.get(userId),
    updateContact: (userId: number, address: string | null, phone: string | null): void =>
      void s.updateContact.run(address, phone, userId),
    rememberChoices: (userId: number, paymentType: number, shippingType: number): void =>
      void s.rememberChoices.run(paymentType, shippingType, userId),
    /** Counts one buy-for-me request; false when the user's limit is reached. */
    takeProcurement: (userId: number): boolean => s.takeProcurement.run(userId).changes === 1,
    insertProcurement: (userId: number, content: string, now: number): void =>
      void s.insertProcurement.run(userId, content, now),
    insertUserFeedback: (userId: number, text: string, now: number): void =>
      void s.insertUserFeedback.run(userId, text, now),
    recentFeedback: (limit: number, phone: string | null = null): SubmittedTextRow[] => s.recentFeedback.all({ limit, phone }),
    recentProcurements: (limit: number, phone: string | null = null): SubmittedTextRow[] =>
      s.recentProcurements.all({ limit, phone }),

    insertToken: (hash: string, userId: number, expiresAt: number): void => void s.insertToken.run(hash, userId, expiresAt),
    tokenUser: (hash: string, now: number): TokenUserRow | undefined => s.tokenUser.get(hash, now),
    deleteTokensOfUser: (userId: number): void => void s.deleteTokensOfUser.run(userId),
    deleteExpiredTokens: (now: number): void => void s.deleteExpiredTokens.run(now),

    code: (phone: string): ConfirmCodeRow | undefined => s.code.get(phone),
    putCode: (row: ConfirmCodeRow): void => void s.putCode.run(row),
    wrongTry: (phone: string): void => void s.wrongTry.run(phone),
    deleteCode: (phone: string): void => void s.deleteCode.run(phone),
    codeGuard: (phone: string): CodeGuardRow | undefined => s.codeGuard.get(phone),
    putCodeGuard: (row: CodeGuardRow): void => void s.putCodeGuard.run(row),
    deleteCodeGuard: (phone: string): void => void s.deleteCodeGuard.run(phone),

    recordSearch(userId: number, keywords: string, now: number): void {
      s.upsertSearch.run({ user: userId, keywords, now })
      s.trimHistory.run({ user: userId, keep: HISTORY_LENGTH })
    },
    history: (userId: number): string[] => s.history.all(userId).map((r) => r.keywords),
    clearHistory: (userId: number): void => void s.clearHistory.run(userId),

    insertOrder(row: NewOrderRow, lines: Omit<OrderLineRow, 'order_id'>[], numberOf: (id: number) => string): number {
      const id = Number(s.insertOrder.run(row).lastInsertRowid)
      s.setOrderNumber.run(numberOf(id), id)
      for (const line of lines) s.insertOrderLine.run({ order_id: id, ...line })
      return id
    },
    orderByRecordId: (recordId: string): OrderRow | undefined => s.orderByRecordId.get(recordId),
    /** The user's newest orders, of the given statuses only when some are given. */
    ordersOfUser: (userId: number, statuses: readonly number[] | undefined, limit: number): OrderRow[] =>
      statuses === undefined ? s.ordersOfUser.all(userId, limit) : s.ordersOfUserIn.all(userId, JSON.stringify(statuses), limit),
    orderLines: (orderId: number): OrderLineRow[] => s.orderLines.all(orderId),
    orderCounts: (userId: number): OrderCountsRow => s.orderCounts.get(userId) ?? { pending: 0, paid: 0, confirm: 0 },
    /** Moves an order only if it still stands at `from`; false when it did not. */
    moveOrder: (id: number, from: number, to: number, now: number, promised: number | null): boolean =>
      s.moveOrder.run({ id, from, to, now, promised }).changes === 1,
    rateOrder: (id: number, rating: number, feedback: string, now: number): boolean =>
      s.rateOrder.run(rating, feedback, now, id).changes === 1,
    ordersDue: (changedBefore: number): OrderRow[] => s.ordersDue.all(changedBefore),
    recentOrders: (limit: number): OrderListRow[] => s.recentOrders.all(limit),
  }
}

export type Repository = ReturnType<typeof createRepository>
