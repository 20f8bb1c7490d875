// Access matrix: every route that reads or changes a customer's data, asked with
// every kind of wrong credential and by another customer naming the owner.
// Each case must be refused (401 with a Bearer challenge, or 403) and the owner's
// data must be exactly as it was. Run: npx tsx reliability/access.ts
import {
  call,
  createReport,
  json,
  placeOrder,
  probeStore,
  registerCustomer,
  signIn,
  tokenDigest,
  sendCode,
  type Customer,
} from './harness.ts'

const report = createReport('access')
/**
 * Opened before the try, so the finally block always has a probe to close.
 */
const probe = await probeStore()
const { api } = probe

try {
  const alice: Customer = {
    phone: '13800138000',
    password: 'demo123',
    token: await signIn(api, '13800138000', 'demo123'),
    userId: 0,
  }
  // The numeric user id is known only to the store, so the 0 above is replaced from the owner's
  // preference record. The update route and the database queries below both need it.
  const pref = await call('GET', `${api}/api/v1/userpreference/home/?userName=${alice.phone}`, { token: alice.token })
  alice.userId = (JSON.parse(pref.text) as { userID: number }).userID
  // Differs from the login phone on purpose: the matrix later names the owner by either number,
  // and neither may let another customer in.
  const aliceDelivery = '13911110000'
  await call('PUT', `${api}/api/v1/userpreference/home`, {
    token: alice.token,
    body: json({ userID: alice.userId, address: '幸福路1号', phoneNumber: aliceDelivery }),
  })
  // This order and the search after it give the owner data to lose. They are the one order and the
  // one history entry that the final comparison expects.
  const aliceOrder = await placeOrder(api, alice)
  await call(
    'GET',
    `${api}/api/v1/product/condition/products?orderType=0&pageIndex=1&pageSize=10&searchString=%E8%8B%B9%E6%9E%9C&userName=${alice.phone}`,
    { token: alice.token },
  )
  const bob = await registerCustomer(api, '13922220000')

  // Carol's first token ends with her password reset; an expired token is planted in the database.
  const carol = await registerCustomer(api, '13933330000')
  // carol.token keeps the value from registration, since nothing signs her in again, so it is the
  // token that the reset should have ended.
  const resetCode = await sendCode(api, carol.phone)
  await call('POST', `${api}/api/v1/account/resetpwd`, {
    body: json({ phoneNumber: carol.phone, confirmCode: resetCode, password: 'secret2' }),
  })
  // The table holds a digest while the request sends the plain text, so the row is written through
  // tokenDigest. Its expiry lies 1000 ms in the past, which leaves expiry as the reason to refuse
  // it.
  const expired = 'expired-token-of-alice-0123456789abcdef'
  probe.db
    .prepare('INSERT INTO token (hash, user_id, expires_at) VALUES (?, ?, ?)')
    .run(tokenDigest(expired), alice.userId, Date.now() - 1000)
  // Swaps the last character for a different one, A for B and anything else for A, so the length
  // stays and the token surely differs.
  const changed = alice.token.slice(0, -1) + (alice.token.endsWith('A') ? 'B' : 'A')

  // Path and body are functions of the user name, so one row can be asked under both of the
  // owner's numbers. Rows that name the owner by order or user id ignore the argument.
  type Route = [name: string, method: string, path: (name: string) => string, body?: (name: string) => string]
  const routes: Route[] = [
    ['read preference', 'GET', (n) => `/api/v1/userpreference/home/?userName=${n}`],
    [
      'update preference',
      'PUT',
      () => '/api/v1/userpreference/home',
      () => json({ userID: alice.userId, address: '别人家', phoneNumber: bob.phone }),
    ],
    ['send feedback', 'GET', (n) => `/api/v1/userfeedback/home/?feedback=x&userName=${n}`],
    ['read search history', 'GET', (n) => `/api/v1/productsearchhistory/home?userName=${n}`],
    ['clear search history', 'DELETE', (n) => `/api/v1/productsearchhistory/home?userName=${n}`],
    [
      'search under the name',
      'GET',
      (n) => `/api/v1/product/condition/products?orderType=0&pageIndex=1&pageSize=10&searchString=cola&userName=${n}`,
    ],
    ['list orders', 'GET', (n) => `/api/v1/order/userorder?status=all&userName=${n}`],
    ['order counts', 'GET', (n) => `/api/v1/order/userorderinfo/${n}`],
    ['read an order', 'GET', () => `/api/v1/order/${aliceOrder}`],
    ['confirm receipt', 'PUT', () => `/api/v1/order/confirmorderreceived/${aliceOrder}`],
    ['rate an order', 'GET', () => `/api/v1/order/addfeedback?orderID=${aliceOrder}&rating=5`],
    [
      'order in the name',
      'POST',
      () => '/api/v1/order/home',
      (n) => json({ userName: n, orderDetails: [{ productID: 1, price: 1, count: 1 }] }),
    ],
    [
      'buy-for-me in the name',
      'POST',
      () => '/api/v1/procurementservice/home',
      (n) => json({ userName: n, Content: '帮我买' }),
    ],
  ]
  // The Basic case carries the owner's valid token, so the scheme alone must get it refused.
  const credentials: [string, Record<string, string>][] = [
    ['no token', {}],
    ['garbage token', { authorization: 'Bearer not-a-token' }],
    ['empty bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: `Basic ${alice.token}` }],
    ['one character changed', { authorization: `Bearer ${changed}` }],
    ['expired token', { authorization: `Bearer ${expired}` }],
    ['token ended by a password reset', { authorization: `Bearer ${carol.token}` }],
  ]

  let cases = 0
  let refused = 0
  // A 401 counts as a refusal only with a challenge that starts with "Bearer"; a missing header
  // becomes empty text and fails. A 403 needs no challenge, so the calls for another customer pass
  // none.
  const refuse = (label: string, status: number, expected: number[], challenge?: unknown) => {
    cases++
    const ok = expected.includes(status) && (status !== 401 || String(challenge ?? '').startsWith('Bearer'))
    if (ok) refused++
    report.check(ok, `${label} answered ${status}`)
  }
  // Uses fetch directly because the caller needs the www-authenticate header. No answer within 10
  // seconds throws, which ends the run through the finally block.
  const ask = async (method: string, path: string, headers: Record<string, string>, body?: string) => {
    const res = await fetch(`${api}${path}`, {
      method,
      headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body,
      signal: AbortSignal.timeout(10_000),
    })
    await res.text()
    return { status: res.status, challenge: res.headers.get('www-authenticate') }
  }

  // 13 routes with 7 credentials make 91 cases. The other customer adds 13 under the login phone
  // and 9 under the delivery phone, 113 in all.
  for (const [route, method, path, body] of routes) {
    for (const [credential, headers] of credentials) {
      const r = await ask(method, path(alice.phone), headers, body?.(alice.phone))
      refuse(`${route} with ${credential}`, r.status, [401], r.challenge)
    }
    for (const name of [alice.phone, aliceDelivery]) {
      // The four routes that ignore the name would send the same request twice, so the second is
      // skipped and not counted.
      if (name === aliceDelivery && path(name) === path(alice.phone) && body?.(name) === body?.(alice.phone)) continue
      const r = await ask(method, path(name), { authorization: `Bearer ${bob.token}` }, body?.(name))
      refuse(
        `${route} by another customer naming ${name === alice.phone ? 'the login phone' : 'the delivery phone'}`,
        r.status,
        [403],
      )
    }
  }

  // Reads the database directly, past the routes under test. Each query must have exactly one
  // placeholder, the owner's id.
  const row = (sql: string) => probe.db.prepare(sql).get(alice.userId) as Record<string, unknown>
  const untouched = {
    preference: row('SELECT address, phone_number, procurement_count FROM preference WHERE user_id = ?'),
    history: row('SELECT COUNT(*) AS n FROM search_history WHERE user_id = ?').n,
    feedback: row('SELECT COUNT(*) AS n FROM user_feedback WHERE user_id = ?').n,
    orders: row('SELECT COUNT(*) AS n, MAX(status) AS status FROM orders WHERE user_id = ?'),
  }
  report.figure('cases refused', `${refused} of ${cases}`)
  // The two sides are compared as JSON text, so keep the members in the order of the SELECT
  // columns. With a single order, MAX(status) is that order's status: 2 is "packaging", and a
  // confirmed receipt would change it. A cleared history would give 0 instead of 1.
  report.check(
    json(untouched) ===
      json({
        preference: { address: '幸福路1号', phone_number: aliceDelivery, procurement_count: 0 },
        history: 1,
        feedback: 0,
        orders: { n: 1, status: 2 },
      }),
    `the owner's data changed: ${json(untouched)}`,
  )
} finally {
  await probe.close()
}
// Reached only when nothing above threw; an exception closes the probe and then ends the script.
report.finish()
