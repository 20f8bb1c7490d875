// Races: 40 requests at once that each try to take the same one step. Exactly
// one may win; the others are refused and the data shows the step taken once.
// Run: npx tsx reliability/races.ts [--width 40]
import {
  advance,
  argNumber,
  call,
  createReport,
  json,
  placeOrder,
  probeStore,
  registerCustomer,
  sendCode,
  type Reply,
} from './harness.ts'

/**
 * The store moves race expects two wins, so a width below 2 cannot pass it.
 */
const width = argNumber('width', 40)
const report = createReport('races')
/**
 * Limits this high keep the burst itself from being refused for its rate, so that a refusal comes
 * from the rule of the step being raced.
 */
const probe = await probeStore({
  authRatePerMinute: 1_000_000,
  writeRatePerMinute: 1_000_000,
  addressWriteRatePerMinute: 1_000_000,
})
const { api } = probe
const v1 = `${api}/api/v1`

/**
 * Array.from starts every attempt before the first reply is handled, so the requests overlap.
 * Status 0 counts as broken like a 5xx; a 4xx is a plain refusal. With 40 attempts and one
 * expected win, one 200 and 39 replies of 400 pass, while a single 500 among them fails the race.
 */
async function race(name: string, attempt: () => Promise<Reply>, wins: number, settled: () => boolean): Promise<void> {
  const replies = await Promise.all(Array.from({ length: width }, attempt))
  const won = replies.filter((r) => r.status >= 200 && r.status < 300).length
  const broken = replies.filter((r) => r.status === 0 || r.status >= 500).length
  const ok = won === wins && broken === 0 && settled()
  report.figure(name, `${won} of ${width} won, ${broken} broken, ${ok ? 'rule kept' : 'RULE BROKEN'}`)
  // Asks settled() again because && skips it above once a count is wrong; the message then still
  // tells the state of the data.
  report.check(ok, `${name}: ${won} won (expected ${wins}), ${broken} broken, data settled: ${settled()}`)
}

/**
 * T is only a cast: get gives undefined when no row matches, and reading a field of that throws.
 */
const one = <T>(sql: string, ...args: unknown[]) => probe.db.prepare(sql).get(...args) as T

try {
  const c = await registerCustomer(api, '13922220000')
  const status = (id: string) => one<{ status: number }>('SELECT status FROM orders WHERE record_id = ?', id).status

  const unpaid = await placeOrder(api, c, 1)
  await race(
    'payments of one order',
    () =>
      call('POST', `${probe.payment}/Pages/payment.aspx`, {
        body: `orderID=${unpaid}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
    1,
    () => status(unpaid) === 2,
  )

  // The store's move goes one step at a time: of 40 moves of an order at 2, one takes it to 4 and one to 5.
  const moving = await placeOrder(api, c)
  await race(
    'store moves of one order',
    () => call('POST', `${api}/test/orders/${moving}/advance`),
    2,
    () => status(moving) === 5,
  )

  const delivered = await placeOrder(api, c)
  // Awaited in turn, the two moves take the order from 2 to 4 and then to 5. The winning receipt
  // leaves it at 3, and the ratings race goes on with the same order.
  await advance(api, delivered)
  await advance(api, delivered)
  await race(
    'receipts of one order',
    () => call('PUT', `${v1}/order/confirmorderreceived/${delivered}`, { token: c.token }),
    1,
    () => status(delivered) === 3,
  )

  // The rating uses the count before the increment, the feedback the one after: the first attempt
  // sends 1 and 1, the sixth rating 1 and feedback 6.
  let stars = 0
  await race(
    'ratings of one order',
    () =>
      call('GET', `${v1}/order/addfeedback?orderID=${delivered}&rating=${(stars++ % 5) + 1}&feedback=${stars}`, {
        token: c.token,
      }),
    1,
    () =>
      one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM orders WHERE record_id = ? AND status = 0 AND rating BETWEEN 1 AND 5',
        delivered,
      ).n === 1,
  )

  const newcomer = '13944440000'
  const code = await sendCode(api, newcomer)
  await race(
    'registrations of one number',
    () =>
      call('POST', `${v1}/account/register`, {
        body: json({ phoneNumber: newcomer, confirmCode: code, password: 'secret1', address: '某路1号' }),
      }),
    1,
    () => one<{ n: number }>('SELECT COUNT(*) AS n FROM user WHERE phone = ?', newcomer).n === 1,
  )

  const resetCode = await sendCode(api, c.phone)
  let n = 0
  await race(
    'password resets with one code',
    () =>
      call('POST', `${v1}/account/resetpwd`, {
        body: json({ phoneNumber: c.phone, confirmCode: resetCode, password: `secret-${n++}` }),
      }),
    1,
    () => one<{ n: number }>('SELECT COUNT(*) AS n FROM confirm_code WHERE phone = ?', c.phone).n === 0,
  )

  const buyer = await registerCustomer(api, '13955550000')
  // Runs for i = 1 and 2, so two requests precede the race and its one winner brings the count to
  // 3.
  for (let i = 1; i < 3; i++)
    await call('POST', `${v1}/procurementservice/home`, {
      token: buyer.token,
      body: json({ userName: buyer.phone, Content: `第${i}次` }),
    })
  await race(
    'buy-for-me requests for the last one left',
    () =>
      call('POST', `${v1}/procurementservice/home`, {
        token: buyer.token,
        body: json({ userName: buyer.phone, Content: '最后一次' }),
      }),
    1,
    () => one<{ n: number }>('SELECT COUNT(*) AS n FROM procurement WHERE user_id = ?', buyer.userId).n === 3,
  )
} finally {
  await probe.close()
}
report.finish()
