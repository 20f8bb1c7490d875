// Bad-input table: inputs a hostile or broken client sends, each with the answer
// the store must give. Names of object members (__proto__, constructor, ...) are
// ordinary texts here. Any other answer, a 5xx or no answer is a violation.
// Run: npx tsx reliability/bad-input.ts
import { call, createReport, json, placeOrder, probeStore, signIn, type Customer } from './harness.ts'

const report = createReport('bad-input')
const probe = await probeStore()
const { api } = probe
/**
 * Most of these exist on every plain object, so a table lookup by client text can find something
 * that was never put there: ({})['constructor'] is a function, not undefined. Each name is tried
 * at every entry point in the first part of the table.
 */
const MEMBER_NAMES = [
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'prototype',
  '__defineGetter__',
]

try {
  // Requests go out signed in, so that an answer is about the input and not about a missing token.
  // That is why a foreign user name expects 403 here and not 401.
  const alice: Customer = {
    phone: '13800138000',
    password: 'demo123',
    token: await signIn(api, '13800138000', 'demo123'),
    userId: 0,
  }
  // Placed before the table is built because its id goes into the URLs. It must stay undelivered:
  // the rows for a rating before receipt and a receipt before delivery expect 409 because of its
  // state.
  const order = await placeOrder(api, alice)
  const v1 = `${api}/api/v1`
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  // For bodies sent as raw text. The confirm-code rows use it to send text that is not valid JSON
  // under a JSON content type.
  const raw = { 'content-type': 'application/json' }
  // Builds an order that is good except for what the row changes. extra is spread last and so
  // overrides: line({ count: -1 }) still orders product 1, and line({ productID: 999999 }) still
  // has count 1.
  const line = (extra: object) => json({ userName: alice.phone, orderDetails: [{ productID: 1, count: 1, ...extra }] })

  // The expected status comes second, straight after the label. A row without init sends no body
  // and no extra headers, but still carries the token unless signedOut is true.
  type Case = [
    label: string,
    expected: number,
    method: string,
    url: string,
    init?: { body?: string; headers?: Record<string, string>; signedOut?: boolean },
  ]
  // The flatMap gives 17 rows for each of the 7 names, 119 in all, and the single cases follow.
  // The expected status depends on the text's role: an unknown order id is 404, a user name other
  // than the caller's 403, a value outside a fixed set 400, and plain search text 200. The body
  // with a member-named key is written as text because "__proto__" in an object literal would set
  // the prototype and never reach the wire; there only "__proto__" and "constructor" expect 400.
  // The lone surrogate is likewise sent as a JSON escape.
  const cases: Case[] = [
    ...MEMBER_NAMES.flatMap((m): Case[] => [
      [`order list status=${m}`, 200, 'GET', `${v1}/order/userorder?status=${m}&userName=${alice.phone}`],
      [`order list userName=${m}`, 403, 'GET', `${v1}/order/userorder?status=all&userName=${m}`],
      [`order path ${m}`, 404, 'GET', `${v1}/order/${m}`],
      [`order counts of ${m}`, 403, 'GET', `${v1}/order/userorderinfo/${m}`],
      [`rating of order ${m}`, 404, 'GET', `${v1}/order/addfeedback?orderID=${m}&rating=5`],
      [`receipt of order ${m}`, 404, 'PUT', `${v1}/order/confirmorderreceived/${m}`],
      [
        `category ${m}`,
        400,
        'GET',
        `${v1}/product/category/products?categoryType=${m}&orderType=0&pageIndex=1&pageSize=10`,
      ],
      [
        `search text ${m}`,
        200,
        'GET',
        `${v1}/product/condition/products?orderType=0&pageIndex=1&pageSize=10&searchString=${m}&userName=`,
      ],
      [
        `order type ${m}`,
        400,
        'GET',
        `${v1}/product/condition/products?orderType=${m}&pageIndex=1&pageSize=10&searchString=a&userName=`,
      ],
      [`delivery area osType=${m}`, 400, 'GET', `${v1}/position/home?lat=31.2&lng=121.4&osType=${m}`],
      [`product id ${m}`, 400, 'POST', `${v1}/order/home`, { body: line({ productID: m }) }],
      [`confirm code for ${m}`, 400, 'POST', `${v1}/account/confirmcode`, { body: m, headers: raw }],
      [
        `grant type ${m}`,
        400,
        'POST',
        `${api}/token`,
        { body: `grant_type=${m}&username=a&password=b`, headers: form },
      ],
      [
        `sign-in as ${m}`,
        400,
        'POST',
        `${api}/token`,
        { body: `grant_type=password&username=${m}&password=${m}`, headers: form },
      ],
      [`picture ${m}.png`, 404, 'GET', `${probe.store.pictureUrl}/img/products/${m}.png`],
      [`payment page for ${m}`, 404, 'GET', `${probe.payment}/Pages/payment.aspx?orderID=${m}`],
      [
        `member-named body key ${m}`,
        m === '__proto__' || m === 'constructor' ? 400 : 200,
        'PUT',
        `${v1}/userpreference/home`,
        { body: `{"userID":1,"address":"幸福路88号","${m}":{"prototype":{"polluted":true}}}` },
      ],
    ]),
    ['status given twice', 400, 'GET', `${v1}/order/userorder?status=1&status=2&userName=${alice.phone}`],
    ['text where a number belongs', 400, 'POST', `${v1}/order/home`, { body: line({ count: '1' }) }],
    ['negative count', 400, 'POST', `${v1}/order/home`, { body: line({ count: -1 }) }],
    ['count beyond a line', 400, 'POST', `${v1}/order/home`, { body: line({ count: 1e9 }) }],
    ['fractional count', 400, 'POST', `${v1}/order/home`, { body: line({ count: 1.5 }) }],
    ['unknown product', 400, 'POST', `${v1}/order/home`, { body: line({ productID: 999999 }) }],
    ['no lines', 400, 'POST', `${v1}/order/home`, { body: json({ userName: alice.phone, orderDetails: [] }) }],
    [
      'payment type on offer nowhere',
      400,
      'POST',
      `${v1}/order/home`,
      { body: json({ userName: alice.phone, paymentType: 99, orderDetails: [{ productID: 1, count: 1 }] }) },
    ],
    ['body that is not JSON', 400, 'POST', `${v1}/order/home`, { body: '{"userName":' }],
    ['JSON array as body', 400, 'POST', `${v1}/order/home`, { body: '[1,2,3]' }],
    ['deeply nested body', 400, 'POST', `${v1}/order/home`, { body: `${'['.repeat(5000)}${']'.repeat(5000)}` }],
    [
      'unknown content type',
      415,
      'POST',
      `${v1}/order/home`,
      { body: 'a=1', headers: { 'content-type': 'text/x-unknown' } },
    ],
    [
      'body beyond the size limit',
      400,
      'POST',
      `${v1}/order/home`,
      { body: json({ userName: 'x'.repeat(200_000), orderDetails: [] }) },
    ],
    [
      'lone surrogate in a user name',
      403,
      'POST',
      `${v1}/order/home`,
      { body: '{"userName":"\\ud800","orderDetails":[{"productID":1,"count":1}]}' },
    ],
    [
      'NUL in a search',
      200,
      'GET',
      `${v1}/product/condition/products?orderType=0&pageIndex=1&pageSize=10&searchString=%00&userName=`,
    ],
    [
      'bad percent escape in a search',
      200,
      'GET',
      `${v1}/product/condition/products?orderType=0&pageIndex=1&pageSize=10&searchString=%E0%A4%A&userName=`,
    ],
    ['page size 0', 400, 'GET', `${v1}/product/category/products?categoryType=1&orderType=0&pageIndex=1&pageSize=0`],
    [
      'page size beyond a page',
      400,
      'GET',
      `${v1}/product/category/products?categoryType=1&orderType=0&pageIndex=1&pageSize=999`,
    ],
    ['page index 0', 400, 'GET', `${v1}/product/category/products?categoryType=1&orderType=0&pageIndex=0&pageSize=10`],
    ['latitude beyond the globe', 400, 'GET', `${v1}/position/home?lat=91&lng=0&osType=1`],
    ['latitude as words', 400, 'GET', `${v1}/position/home?lat=north&lng=0&osType=1`],
    ['rating of 6 stars', 400, 'GET', `${v1}/order/addfeedback?orderID=${order}&rating=6`],
    ['rating before receipt', 409, 'GET', `${v1}/order/addfeedback?orderID=${order}&rating=5`],
    ['receipt before delivery', 409, 'PUT', `${v1}/order/confirmorderreceived/${order}`],
    ['confirm code as a JSON number', 400, 'POST', `${v1}/account/confirmcode`, { body: '13800138000x', headers: raw }],
    ['confirm code as broken JSON text', 400, 'POST', `${v1}/account/confirmcode`, { body: '"1380013', headers: raw }],
    [
      'registration with member-named fields',
      400,
      'POST',
      `${v1}/account/register`,
      { body: json({ phoneNumber: 'constructor', password: 'toString', address: '__proto__' }) },
    ],
    [
      'password given twice',
      400,
      'POST',
      `${api}/token`,
      { body: 'grant_type=password&username=a&password=b&password=c', headers: form },
    ],
    [
      'user id of another kind',
      403,
      'PUT',
      `${v1}/userpreference/home`,
      { body: json({ userID: '__proto__', address: '幸福路88号' }) },
    ],
    [
      'contact phone of letters',
      400,
      'PUT',
      `${v1}/userpreference/home`,
      { body: json({ userID: 1, phoneNumber: 'abcdefghijk' }) },
    ],
  ]

  // Two separate counts: a 400 where 404 was expected only lowers passed, while a 500 lowers
  // passed and raises broken.
  let passed = 0
  let broken = 0
  // Cases run one after another against the same store, so a row that changes data is seen by the
  // rows after it. The default init lets short rows leave the fifth element out.
  for (const [label, expected, method, url, init = {}] of cases) {
    // The token member is left out entirely for a signed-out row, not set to undefined.
    const r = await call(method, url, {
      ...(init.signedOut === true ? {} : { token: alice.token }),
      body: init.body,
      headers: init.headers,
    })
    // The status must match exactly; another refusal of the same kind, such as 403 for 400, still
    // counts as a violation.
    const ok = r.status === expected
    if (ok) passed++
    // Status 0 stands for no answer at all, which the message below prints as "nothing".
    if (r.status === 0 || r.status >= 500) broken++
    // The answer's text is cut to 120 characters, so a long error page cannot swamp the report.
    report.check(
      ok,
      `${label}: expected ${expected}, answered ${r.status === 0 ? 'nothing' : r.status} ${r.text.slice(0, 120)}`,
    )
  }
  report.figure('cases answered as expected', `${passed} of ${cases.length}`)
  // Reported on its own because a crash or a silent store is worse than a wrong refusal; each one
  // has already failed its own check above.
  report.figure('answers of 5xx or none', broken)
} finally {
  // Runs even when a request or the setup inside the try throws, so the probe store does not
  // outlive the script.
  await probe.close()
}
report.finish()
