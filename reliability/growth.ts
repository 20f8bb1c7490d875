// Growth from one account: how many orders, feedback rows and other writes one
// signed-in customer gets accepted when writing as fast as possible, and how big
// and slow the order list becomes for an account with very many orders.
// Run: npx tsx reliability/growth.ts [--seconds 3] [--orders 20000]
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { defaultStoreOptions } from '../server/settings.ts'
import {
  argNumber,
  call,
  createReport,
  json,
  orderBody,
  pool,
  probePorts,
  registerCustomer,
  residentMiB,
  scratchFolder,
  spawnStore,
  type Customer,
} from './harness.ts'

/**
 * Length of each flood, not of the whole run: there is one flood per kind of write and one more
 * for the shared address.
 */
const seconds = argNumber('seconds', 3)
/**
 * Rows the heavy account holds before its last order, counting the one placed over HTTP.
 */
const manyOrders = argNumber('orders', 20_000)
const report = createReport('growth')
/**
 * The checks measure against the default limits, so the first two parts start their store without
 * overriding them.
 */
const perAccount = defaultStoreOptions.writeRatePerMinute
const perAddress = defaultStoreOptions.addressWriteRatePerMinute
// A fixed window may be crossed once within the run, so twice the limit can pass.
const bound = (limit: number) => 2 * limit

/** A store of its own per part, so one part's spent limits do not decide the next. */
async function withStore(
  env: Record<string, string>,
  part: (api: string, dbPath: string, pid: number) => Promise<void>,
): Promise<void> {
  // Each part gets a new folder, hence an empty database and a store process with fresh counters.
  const scratch = scratchFolder()
  const dbPath = join(scratch.dir, 'store.db')
  // The offset of 3 keeps clear of the ports an in-process probe store takes: with a base of 9000
  // this store uses 9003 to 9005. Without a base all three are 0 and the system picks them.
  const ports = probePorts(3)
  // The caller's settings are spread last, so a part can override the ones listed here.
  const store = await spawnStore({
    STORE_DB: dbPath,
    STORE_LOG_LEVEL: 'silent',
    STORE_BIND: '127.0.0.1',
    STORE_TEST_ENDPOINTS: 'true',
    STORE_API_PORT: String(ports.apiPort),
    STORE_PICTURE_PORT: String(ports.picturePort),
    STORE_PAYMENT_PORT: String(ports.paymentPort),
    STORE_PAYMENT_FALLBACK_PORT: '0',
    ...env,
  })
  // stop waits for the process to exit before the folder goes, so the database is not deleted
  // under a running store.
  try {
    await part(store.api, dbPath, store.pid)
  } finally {
    await store.stop()
    scratch.remove()
  }
}

/**
 * One counter for the whole run. It is read and raised in a single synchronous step, so customers
 * registered concurrently still get different numbers.
 */
let phone = 13960000000
const customer = (api: string): Promise<Customer> => registerCustomer(api, String(phone++))

/** Writes as fast as 16 connections allow for `seconds`; answers what was accepted. */
async function flood(
  request: (i: number) => Promise<number>,
): Promise<{ accepted: number; refused: number; other: number }> {
  // The deadline is tested before a request starts, not while it runs. Requests already under way
  // are awaited and counted, so a flood may last somewhat longer than asked.
  const until = Date.now() + seconds * 1000
  const tally = { accepted: 0, refused: 0, other: 0 }
  let i = 0
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      // The workers share i, and i++ runs without an await in between, so no two requests get the
      // same index. Status 0 from a failed call lands in other.
      while (Date.now() < until) {
        const status = await request(i++)
        if (status === 200) tally.accepted++
        else if (status === 429) tally.refused++
        else tally.other++
      }
    }),
  )
  return tally
}

await withStore({}, async (api, dbPath) => {
  const v1 = `${api}/api/v1`
  // Each character takes three bytes in UTF-8 and nine once percent-encoded, so the query carries
  // 13,500 characters for a text of 1,500. The check on the longest stored row below relies on
  // this text being over 500.
  const feedback = '意'.repeat(1500)
  // Each entry takes the customer first and the request index second. The index makes addresses
  // and search strings differ from call to call, so those writes are not repeats of one value.
  const writes: [string, (c: Customer) => (i: number) => Promise<number>][] = [
    [
      'orders',
      (c) => async () => (await call('POST', `${v1}/order/home`, { token: c.token, body: orderBody(c.phone) })).status,
    ],
    [
      'feedback rows of 1,500 characters',
      (c) => async () =>
        (
          await call('GET', `${v1}/userfeedback/home/?feedback=${encodeURIComponent(feedback)}&userName=${c.phone}`, {
            token: c.token,
          })
        ).status,
    ],
    [
      'short feedback rows',
      (c) => async () =>
        (
          await call('GET', `${v1}/userfeedback/home/?feedback=${encodeURIComponent('很好')}&userName=${c.phone}`, {
            token: c.token,
          })
        ).status,
    ],
    [
      'preference updates',
      (c) => async (i) =>
        (
          await call('PUT', `${v1}/userpreference/home`, {
            token: c.token,
            body: json({ userID: c.userId, address: `幸福路${i}号`, phoneNumber: c.phone }),
          })
        ).status,
    ],
    [
      'searches kept in the history',
      (c) => async (i) =>
        (
          await call(
            'GET',
            `${v1}/product/condition/products?orderType=0&pageIndex=1&pageSize=10&searchString=${i}&userName=${c.phone}`,
            { token: c.token },
          )
        ).status,
    ],
    [
      'history clearings',
      (c) => async () =>
        (await call('DELETE', `${v1}/productsearchhistory/home?userName=${c.phone}`, { token: c.token })).status,
    ],
  ]
  // A new customer for each kind keeps one kind from using up another's account limit. They still
  // share one store and one address.
  for (const [what, write] of writes) {
    // The customer is registered before flood sets its deadline, so registration takes nothing
    // from the measured time.
    const t = await flood(write(await customer(api)))
    report.figure(
      `one account, ${what}, ${seconds} s`,
      `${t.accepted} accepted, ${t.refused} refused with 429, ${t.other} other`,
    )
    // Only accepted writes count against the bound: a limit of 30 a minute would let up to 60
    // pass.
    report.check(
      t.accepted <= bound(perAccount),
      `one account got ${t.accepted} ${what} accepted in ${seconds} s (limit ${perAccount} a minute)`,
    )
  }
  // A read-only connection is enough here and cannot disturb the store, which is still running on
  // the same file.
  const feedbackBytes = new Database(dbPath, { readonly: true })
  // LENGTH of text counts characters and LENGTH of the blob counts bytes, so '很好' is 2 and 6.
  // COALESCE turns the NULL of an empty table into 0.
  const stored = feedbackBytes
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(LENGTH(CAST(text AS BLOB))), 0) AS bytes, COALESCE(MAX(LENGTH(text)), 0) AS longest FROM user_feedback',
    )
    .get() as { n: number; bytes: number; longest: number }
  feedbackBytes.close()
  report.figure(
    'feedback stored',
    `${stored.n} rows, ${(stored.bytes / 1e6).toFixed(2)} MB, longest ${stored.longest} characters`,
  )
  // Passes whether the long texts were refused or shortened; what matters is that no stored row
  // exceeds 500 characters.
  report.check(stored.longest <= 500, `feedback of ${stored.longest} characters was stored`)
})

// Many accounts behind one address: the address limit holds where each account's would not.
await withStore({}, async (api) => {
  const v1 = `${api}/api/v1`
  const crowd = await Promise.all(Array.from({ length: 12 }, () => customer(api)))
  // Requests go round the twelve customers in turn: index 25 belongs to customer 1, since 25 % 12
  // is 1. Each account thus carries about a twelfth of the load.
  const fromOneAddress = await flood((i) =>
    call('POST', `${v1}/order/home`, {
      token: crowd[i % crowd.length]!.token,
      body: orderBody(crowd[i % crowd.length]!.phone),
    }).then((r) => r.status),
  )
  report.figure(
    `12 accounts on one address, orders, ${seconds} s`,
    `${fromOneAddress.accepted} accepted, ${fromOneAddress.refused} refused with 429`,
  )
  report.check(
    fromOneAddress.accepted <= bound(perAddress),
    `one address got ${fromOneAddress.accepted} orders accepted (limit ${perAddress} a minute)`,
  )
})

// An account with very many orders, written straight into the database.
await withStore(
  { STORE_WRITE_RATE_PER_MINUTE: '1000000', STORE_ADDRESS_WRITE_RATE_PER_MINUTE: '1000000' },
  async (api, dbPath, pid) => {
    const v1 = `${api}/api/v1`
    const heavy = await customer(api)
    // This order goes through the store so that its row and line can serve as a valid template for
    // the copies.
    const first = await call('POST', `${v1}/order/home`, { token: heavy.token, body: orderBody(heavy.phone) })
    const firstId = (JSON.parse(first.text) as { id: string }).id
    const db = new Database(dbPath)
    // The store has the same file open; on a lock this connection waits up to five seconds instead
    // of failing at once.
    db.pragma('busy_timeout = 5000')
    // One transaction means one commit for the whole batch, which is far quicker than one per row,
    // and a failure leaves no partial set behind.
    db.transaction(() => {
      const order = db.prepare('SELECT * FROM orders WHERE record_id = ?').get(firstId) as Record<string, unknown>
      const line = db.prepare('SELECT * FROM order_line WHERE order_id = ?').get(order.id) as Record<string, unknown>
      const insert =
        db.prepare(`INSERT INTO orders (record_id, user_id, number, status, payment_type, shipping_type, shipping_minutes, shipping_fee_cents,
      amount_cents, total_cents, address, phone, thumbnail, created_at, status_changed_at, promised_at)
      VALUES (@record_id, @user_id, @number, @status, @payment_type, @shipping_type, @shipping_minutes, @shipping_fee_cents,
      @amount_cents, @total_cents, @address, @phone, @thumbnail, @created_at, @status_changed_at, @promised_at)`)
      const insertLine = db.prepare(
        'INSERT INTO order_line (order_id, position, product_id, product_name, unit, price_cents, count, thumbnail) VALUES (?, 0, ?, ?, ?, ?, ?, ?)',
      )
      // Starts at 1 because the template is already the first row; 20,000 orders therefore need
      // 19,999 copies.
      for (let i = 1; i < manyOrders; i++) {
        // Copies the template and changes only what must differ. The suffix keeps record ids and
        // numbers distinct, i % 6 spreads the copies over statuses 0 to 5, and created_at rises by
        // one per copy.
        const id = insert.run({
          ...order,
          record_id: `${firstId}${i}`,
          number: `${order.number as string}${i}`,
          status: i % 6,
          created_at: (order.created_at as number) + i,
        }).lastInsertRowid
        insertLine.run(id, line.product_id, line.product_name, line.unit, line.price_cents, line.count, line.thumbnail)
      }
    })()
    db.close()
    // Placed through the store after the bulk insert, so it is the last order added and must lead
    // the list.
    const newest = await call('POST', `${v1}/order/home`, { token: heavy.token, body: orderBody(heavy.phone) })
    const newestId = (JSON.parse(newest.text) as { id: string }).id
    // The longer timeout lets a slow list be measured instead of ending as status 0 after the
    // usual ten seconds.
    const list = await call('GET', `${v1}/order/userorder?status=${Date.now()}&userName=${heavy.phone}`, {
      token: heavy.token,
      timeoutMs: 30_000,
    })
    const listed = JSON.parse(list.text) as { recordID: string }[]
    report.figure(
      `order list of an account with ${manyOrders + 1} orders`,
      `${listed.length} orders, ${(list.text.length / 1e6).toFixed(2)} MB in ${Math.round(list.ms)} ms`,
    )
    report.check(listed[0]?.recordID === newestId, 'the newest order is not at the top of the list')
    // The answer must stay within 524,288 characters and 150 ms however many orders the account
    // holds.
    report.check(
      list.text.length <= 512 * 1024 && list.ms <= 150,
      `the order list answered ${list.text.length} bytes in ${Math.round(list.ms)} ms`,
    )
    // Read right before and right after the burst, so the comparison shows what the store still
    // holds afterwards, not its peak in between.
    const memoryBefore = residentMiB(pid)
    const started = performance.now()
    await pool(10, 10, () =>
      call('GET', `${v1}/order/userorder?status=all&userName=${heavy.phone}`, {
        token: heavy.token,
        timeoutMs: 30_000,
      }),
    )
    const tenMs = performance.now() - started
    const memoryAfter = residentMiB(pid)
    report.figure(
      '10 such lists at once',
      `${Math.round(tenMs)} ms; store memory ${memoryBefore.toFixed(0)} → ${memoryAfter.toFixed(0)} MiB`,
    )
    // The time is for all ten together, and a store at 100 MiB may end at 150 at most. An
    // unreadable memory figure is NaN, which makes the comparison false and so fails the check.
    report.check(
      tenMs <= 1000 && memoryAfter <= memoryBefore * 1.5,
      `10 lists took ${Math.round(tenMs)} ms, memory ${memoryBefore.toFixed(0)} → ${memoryAfter.toFixed(0)} MiB`,
    )

    // A normal account's list is the whole of its orders.
    const normal = await customer(api)
    // Width 1 places the orders one after another, so the order of the ids is the order of
    // creation that the next check depends on.
    const placed = await pool(5, 1, () =>
      call('POST', `${v1}/order/home`, { token: normal.token, body: orderBody(normal.phone) }).then(
        (r) => (JSON.parse(r.text) as { id: string }).id,
      ),
    )
    const normalList = JSON.parse(
      (await call('GET', `${v1}/order/userorder?status=all&userName=${normal.phone}`, { token: normal.token })).text,
    ) as { recordID: string }[]
    // Comparing the serialised ids tests completeness and order at once. The copy is needed
    // because reverse changes the array in place.
    report.check(
      json(normalList.map((o) => o.recordID)) === json([...placed].reverse()),
      'a normal account does not get all of its orders, newest first',
    )
  },
)
report.finish()
