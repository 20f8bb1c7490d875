// Generated requests across every route of the store (fast-check): well-formed,
// half-formed and hostile values in every query, path and body slot, with a
// customer's own token, another's, a broken one or none. The store must never
// answer 5xx, never hang, stay up, and keep its data consistent: the owner who
// takes no part stays untouched, and every order is whole and priced by the store.
// Run: npx tsx reliability/fuzz.ts [--requests 10000] [--seed n]
import fc from 'fast-check'
import {
  advance,
  argNumber,
  call,
  createReport,
  json,
  placeOrder,
  pool,
  probeStore,
  registerCustomer,
  signIn,
  type Customer,
} from './harness.ts'

/**
 * A missing or non-numeric flag falls back to the default, so a plain run sends 10,000 requests.
 */
const requests = argNumber('requests', 10_000)
/**
 * Without a flag the seed comes from the clock, so plain runs differ. It is printed with the
 * figures: passing it back with --seed repeats the same generator choices, though tokens and order
 * ids are new in each run.
 */
const seed = argNumber('seed', Date.now() % 1_000_000)
const report = createReport('fuzz')
// Generous limits: the fuzz is to reach the handlers, not to be turned away at the door.
const probe = await probeStore({
  authRatePerMinute: 1_000_000,
  writeRatePerMinute: 1_000_000,
  addressWriteRatePerMinute: 1_000_000,
})
const { api } = probe

/**
 * Most of these names are found on a plain object through its prototype, so a lookup keyed by
 * request input would yield an inherited member where undefined was expected.
 */
const MEMBER_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'prototype']

/**
 * Percent-encodes byte by byte over UTF-8 and keeps only the unreserved characters: '苹' becomes
 * %e8%8b%b9 and '../..' becomes ..%2f.., a single path segment. encodeURIComponent would throw on
 * a lone surrogate, which the binary strings may hold; Buffer.from turns one into the replacement
 * character instead.
 */
function encode(value: string): string {
  return [...Buffer.from(value, 'utf8')]
    .map((b) =>
      /[A-Za-z0-9\-_.~]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : `%${b.toString(16).padStart(2, '0')}`,
    )
    .join('')
}

/**
 * One request as data, built before anything is sent. A body without a content-type header goes
 * out as JSON, because call fills that header in.
 */
interface Probe {
  method: string
  url: string
  token?: string
  headers?: Record<string, string>
  body?: string
}

try {
  // This account is user 1, the id the snapshot queries use. Its token places one order here and
  // is not among the tokens the generators draw from, so a later change to its rows must come from
  // somebody else's request.
  const aliceToken = await signIn(api, '13800138000', 'demo123')
  const aliceOrder = await placeOrder(api, { phone: '13800138000', password: 'demo123', token: aliceToken, userId: 1 })
  const bob: Customer = await registerCustomer(api, '13922220000')
  // The third order uses payment type 1 and the others 0. With the steps below, the ids handed to
  // the generators belong to orders in different stages, so that the routes taking an order id
  // meet more than fresh ones.
  const bobOrders = [
    await placeOrder(api, bob),
    await placeOrder(api, bob),
    await placeOrder(api, bob, 1),
    await placeOrder(api, bob),
  ]
  // The first two orders move two steps on, one awaited call at a time; the last two stay as
  // placed.
  for (const id of bobOrders.slice(0, 2)) for (let i = 0; i < 2; i++) await advance(api, id)
  await call('PUT', `${api}/api/v1/order/confirmorderreceived/${bobOrders[1]}`, { token: bob.token })
  // Reads the rows of user 1 from five tables and turns them into one string, so before and after
  // compare with ===. The ORDER BY matters: without it SQLite could return the same orders in
  // another sequence and the comparison would fail for no reason.
  const snapshot = () =>
    json([
      probe.db.prepare('SELECT * FROM preference WHERE user_id = 1').get(),
      probe.db
        .prepare('SELECT record_id, status, rating, feedback, total_cents FROM orders WHERE user_id = 1 ORDER BY id')
        .all(),
      probe.db.prepare('SELECT COUNT(*) AS n FROM search_history WHERE user_id = 1').get(),
      probe.db.prepare('SELECT COUNT(*) AS n FROM user_feedback WHERE user_id = 1').get(),
      probe.db.prepare('SELECT COUNT(*) AS n FROM procurement WHERE user_id = 1').get(),
    ])
  // Must come after the order placed above, which is part of the baseline, and before the first
  // generated request.
  const aliceBefore = snapshot()

  // Each of the six kinds is equally likely. The numeric ones are sent as text, so NaN, Infinity
  // and huge exponents arrive too; '1e400' for instance turns into Infinity when read with Number.
  const hostile = fc.oneof(
    fc.constantFrom(...MEMBER_NAMES),
    fc.string({ unit: 'binary', maxLength: 30 }),
    fc.string({ maxLength: 3000 }),
    fc.integer().map(String),
    fc.double().map(String),
    fc.constantFrom('', ' ', '-1', '0', '1e400', 'NaN', 'null', 'true', '[]', '{}', '%', '../..', '\u0000'),
  )
  // Mixes plausible and hostile values 3 to 2, so a slot is plausible about 60 % of the time. Four
  // such slots are all plausible in roughly 0.6^4, or 13 %, of cases, which still lets many
  // requests get past the first validation.
  const text = (...valid: string[]) =>
    fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...valid) }, { weight: 2, arbitrary: hostile })
  // Covers the caller's own number, the untouched customer's, a further number and the empty name.
  const name = text(bob.phone, '13800138000', '13900000000', '')
  // The untouched customer's order id is included on purpose: requests carrying the other
  // customer's token try to read, rate and confirm it.
  const orderId = text(...bobOrders, aliceOrder, 'ffffffffffffffff')
  // Listing the good token three times gives it half of the draws; the rest are one missing and
  // two broken tokens.
  const token = fc.constantFrom<string | undefined>(
    bob.token,
    bob.token,
    bob.token,
    undefined,
    'garbage',
    `${bob.token}x`,
  )
  // Well-formed JSON of an arbitrary shape, such as null, a bare number or an array where a
  // handler expects an object.
  const anyJson = fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v))
  // Four bodies in six have the expected fields, one is arbitrary JSON, and one is a random string
  // that will seldom parse at all.
  const jsonBody = (record: fc.Arbitrary<Record<string, unknown>>) =>
    fc.oneof(
      { weight: 4, arbitrary: record.map(json) },
      { weight: 1, arbitrary: anyJson },
      { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 200 }) },
    )
  // A field may be undefined, and JSON.stringify drops such keys, so this also produces bodies
  // with the field left out. When present it is the intended kind three times in four, otherwise
  // some other JSON value.
  const field = (valid: fc.Arbitrary<unknown>) =>
    fc.option(fc.oneof({ weight: 3, arbitrary: valid }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) }), {
      nil: undefined,
    })
  // With no required keys, parameters may be absent. Sorting fixes their order: pageSize 10 and
  // pageIndex 1 give pageIndex=1&pageSize=10. Only values are encoded, since the keys are literals
  // in this file.
  const query = (params: Record<string, fc.Arbitrary<string>>) =>
    fc.record(params, { requiredKeys: [] }).map((q) =>
      Object.entries(q)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([k, v]) => `${k}=${encode(v ?? '')}`)
        .join('&'),
    )
  // The argument repeats one of the fixed values and so doubles its share: digits('10') draws '10'
  // in two of seven plausible cases.
  const digits = (n: string) => text(n, '1', '2', '3', '0', '10', '50')
  const v1 = `${api}/api/v1`
  // Query and token are drawn independently, so a valid query also meets a missing or broken
  // token.
  const get = (path: string, q: fc.Arbitrary<string>) =>
    fc.tuple(q, token).map(([qs, t]): Probe => ({ method: 'GET', url: `${v1}/${path}?${qs}`, token: t }))

  // fc.oneof below gives each entry the same chance, whatever its number of parameters. Adding or
  // moving an entry can change what a given seed generates, so an old seed then no longer repeats
  // its old run.
  const routes: fc.Arbitrary<Probe>[] = [
    fc.constant<Probe>({ method: 'GET', url: `${v1}/application/version` }),
    fc.constant<Probe>({ method: 'GET', url: `${v1}/product/home` }),
    fc.constant<Probe>({ method: 'GET', url: `${v1}/product/category` }),
    fc.constant<Probe>({ method: 'GET', url: `${v1}/shippingType/home` }),
    fc.constant<Probe>({ method: 'GET', url: `${api}/app/plumcrest.apk` }),
    get(
      'product/category/products',
      query({
        categoryType: text('1', '2', '8', '99'),
        orderType: digits('0'),
        pageIndex: digits('1'),
        pageSize: digits('10'),
      }),
    ),
    get(
      'product/condition/products',
      query({
        orderType: digits('0'),
        pageIndex: digits('1'),
        pageSize: digits('10'),
        searchString: text('苹果', '牛奶', 'a'),
        userName: name,
      }),
    ),
    get('productsearchhistory/home', query({ userName: name })),
    fc
      .tuple(query({ userName: name }), token)
      .map(([qs, t]): Probe => ({ method: 'DELETE', url: `${v1}/productsearchhistory/home?${qs}`, token: t })),
    get(
      'position/home',
      query({ lat: text('31.2304', '0', '39.9'), lng: text('121.4737', '0'), osType: text('0', '1') }),
    ),
    get('userpreference/home/', query({ userName: name })),
    get('userfeedback/home/', query({ feedback: text('很好', ''), userName: name })),
    get('order/userorder', query({ status: text('all', '1', '2', '3', String(Date.now())), userName: name })),
    get(
      'order/addfeedback',
      query({ feedback: text('好评', ''), orderID: orderId, rating: text('1', '3', '5', '0', '6') }),
    ),
    fc
      .tuple(name, token)
      .map(([n, t]): Probe => ({ method: 'GET', url: `${v1}/order/userorderinfo/${encode(n)}`, token: t })),
    fc.tuple(orderId, token).map(([id, t]): Probe => ({ method: 'GET', url: `${v1}/order/${encode(id)}`, token: t })),
    fc
      .tuple(orderId, token)
      .map(([id, t]): Probe => ({ method: 'PUT', url: `${v1}/order/confirmorderreceived/${encode(id)}`, token: t })),
    fc
      .tuple(
        jsonBody(
          fc.record(
            {
              userName: field(name),
              paymentType: field(fc.constantFrom(0, 1, 2, -1)),
              shippingType: field(fc.constantFrom(1, 2, 3, 9)),
              shippingFee: field(fc.constantFrom('5.00', 0)),
              shippingAddress: field(text('幸福路1号')),
              phoneNumber: field(text('13922220000')),
              status: field(fc.constant(1)),
              amount: field(fc.constantFrom('1.00', -5)),
              thumbnailPath: field(text('a.png')),
              orderDetails: fc.array(
                fc.record({
                  productID: field(fc.oneof(fc.integer({ min: -1, max: 90 }), text('1', '12'))),
                  price: field(fc.constant('0.01')),
                  count: field(fc.integer({ min: -2, max: 1000 })),
                }),
                { maxLength: 4 },
              ),
            },
            { requiredKeys: [] },
          ),
        ),
        token,
      )
      .map(([body, t]): Probe => ({ method: 'POST', url: `${v1}/order/home`, token: t, body })),
    fc
      .tuple(
        jsonBody(
          fc.record(
            {
              userID: field(fc.constantFrom(bob.userId, 1, String(bob.userId))),
              address: field(text('新地址')),
              phoneNumber: field(text('13922220000', '13800138000')),
            },
            { requiredKeys: [] },
          ),
        ),
        token,
      )
      .map(([body, t]): Probe => ({ method: 'PUT', url: `${v1}/userpreference/home`, token: t, body })),
    fc
      .tuple(
        jsonBody(fc.record({ userName: field(name), Content: field(text('帮我买一箱水')) }, { requiredKeys: [] })),
        token,
      )
      .map(([body, t]): Probe => ({ method: 'POST', url: `${v1}/procurementservice/home`, token: t, body })),
    fc.oneof(text('13955550000', '13800138000'), fc.constant('"13955550001"')).map((body): Probe => ({
      method: 'POST',
      url: `${v1}/account/confirmcode`,
      body,
      headers: { 'content-type': 'application/json' },
    })),
    ...['register', 'resetpwd'].map((action) =>
      jsonBody(
        fc.record(
          {
            phoneNumber: field(text('13955550000', '13800138000')),
            confirmCode: field(text('123456', '')),
            password: field(text('secret1')),
            address: field(text('某路1号')),
          },
          { requiredKeys: [] },
        ),
      ).map((body): Probe => ({ method: 'POST', url: `${v1}/account/${action}`, body })),
    ),
    query({ grant_type: text('password'), username: text('13922220000'), password: text('secret1', 'wrong') }).map(
      (body): Probe => ({
        method: 'POST',
        url: `${api}/token`,
        body,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
    ),
    fc.tuple(fc.constantFrom('GET', 'POST'), orderId).map(([method, id]): Probe =>
      method === 'GET'
        ? { method, url: `${probe.payment}/Pages/payment.aspx?orderID=${encode(id)}` }
        : {
            method,
            url: `${probe.payment}/Pages/payment.aspx`,
            body: `orderID=${encode(id)}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          },
    ),
    text('p1.png', 'nothing.png').map((file): Probe => ({
      method: 'GET',
      url: `${probe.store.pictureUrl}/img/products/${encode(file)}`,
    })),
  ]

  // All requests are generated before the clock starts, so the timing below covers sending alone.
  // fc.sample only produces values: a failing request is reported as it is, not shrunk to a
  // smaller one.
  const generated = fc.sample(fc.oneof(...routes), { numRuns: requests, seed })
  const started = performance.now()
  const statuses = new Map<number, number>()
  const byRoute = new Set<string>()
  const worst: string[] = []
  let slowest = 0
  // Sixteen requests are in flight at a time. The seed fixes the list but not how the answers
  // interleave, so a failure that depends on timing may not return with the same seed.
  await pool(generated.length, 16, async (i) => {
    const p = generated[i]!
    const r = await call(p.method, p.url, { token: p.token, body: p.body, headers: p.headers })
    statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1)
    // Replaces the last segment after these names with :x, so that thousands of ids count as one
    // shape. Fixed paths directly under order, such as /order/home, fold into /order/:x as well,
    // so the figure counts shapes rather than handlers.
    byRoute.add(
      `${p.method} ${new URL(p.url).pathname.replace(/\/(order|userorderinfo|confirmorderreceived|products)\/[^/]+$/, '/$1/:x')}`,
    )
    slowest = Math.max(slowest, r.ms)
    // Keeps at most five samples, cut short, to make the message readable; both checks below quote
    // this same list.
    if ((r.status === 0 || r.status >= 500) && worst.length < 5)
      worst.push(`${p.method} ${p.url.slice(0, 160)} → ${r.status} ${r.text.slice(0, 80)}`)
  })
  const seconds = (performance.now() - started) / 1000
  // Adds up answers, not distinct codes: with 90 of 200, 2 of 500 and 1 of 503, the test s >= 500
  // gives 3.
  const count = (f: (s: number) => boolean) => [...statuses].filter(([s]) => f(s)).reduce((n, [, c]) => n + c, 0)
  report.figure('seed', seed)
  report.figure('requests', `${generated.length} in ${seconds.toFixed(1)} s over ${byRoute.size} route shapes`)
  report.figure(
    'answers',
    [...statuses]
      .sort(([a], [b]) => a - b)
      .map(([s, c]) => `${s === 0 ? 'none' : s}×${c}`)
      .join(' '),
  )
  report.figure('slowest answer', `${Math.round(slowest)} ms`)
  // Status 0, no answer, is below 500 and therefore has a check of its own.
  report.check(count((s) => s >= 500) === 0, `${count((s) => s >= 500)} answers of 5xx, e.g. ${worst.join(' | ')}`)
  report.check(
    count((s) => s === 0) === 0,
    `${count((s) => s === 0)} requests got no answer within 10 s, e.g. ${worst.join(' | ')}`,
  )

  // Sent once the pool has drained, so it shows whether the store still serves after the load
  // rather than during it.
  const alive = await call('GET', `${v1}/product/home`)
  report.check(alive.status === 200, `the store stopped answering: ${alive.status}`)
  report.check(snapshot() === aliceBefore, `the customer who took no part changed: ${snapshot()}`)
  // Each entry is 0 when the data is sound. An order without lines sums to -1 through COALESCE and
  // so cannot match a non-negative amount. An order of 10.00 with a fee of 5.00 must store 1000,
  // 500 and 1500 cents. The other queries compare the procurement counter with its rows and limit,
  // and allow ten kept searches per user.
  const violations = {
    integrity: probe.db.pragma('integrity_check', { simple: true }) === 'ok' ? 0 : 1,
    foreignKeys: (probe.db.pragma('foreign_key_check') as unknown[]).length,
    unpricedOrders: (
      probe.db
        .prepare(
          `SELECT COUNT(*) AS n FROM orders o WHERE o.total_cents != o.amount_cents + o.shipping_fee_cents
      OR o.amount_cents != (SELECT COALESCE(SUM(l.price_cents * l.count), -1) FROM order_line l WHERE l.order_id = o.id)
      OR EXISTS (SELECT 1 FROM order_line l JOIN product p ON p.id = l.product_id WHERE l.order_id = o.id AND (l.price_cents != p.discounted_cents OR l.count < 1))
      OR o.number = '' OR o.status NOT BETWEEN 0 AND 5 OR (o.status = 0) != (o.rating BETWEEN 1 AND 5)`,
        )
        .get() as { n: number }
    ).n,
    procurement: (
      probe.db
        .prepare(
          `SELECT COUNT(*) AS n FROM preference p WHERE p.procurement_count > p.procurement_limit
      OR p.procurement_count != (SELECT COUNT(*) FROM procurement r WHERE r.user_id = p.user_id)`,
        )
        .get() as { n: number }
    ).n,
    longHistories: (
      probe.db
        .prepare('SELECT COUNT(*) AS n FROM (SELECT user_id FROM search_history GROUP BY user_id HAVING COUNT(*) > 10)')
        .get() as { n: number }
    ).n,
  }
  report.figure('state violations', json(violations))
  report.check(
    Object.values(violations).every((n) => n === 0),
    `inconsistent data: ${json(violations)}`,
  )
} finally {
  // Runs even when the setup throws, so the store is stopped and its scratch folder removed.
  await probe.close()
}
// Reached only when nothing above threw; an uncaught error ends the process with a failure code by
// itself.
report.finish()
