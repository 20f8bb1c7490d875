/*
 * Runs the service proxy against a real HTTP server on loopback and checks both ends: the request
 * as it arrived and the outcome the caller's continuations get. Tests set `reply` and `stored`
 * before a call, because the server and the credential store read them while the request is under
 * way, and look at `received` and the navigation fake's `calls` afterwards. Cleared state and a
 * fresh proxy precede each test, while one server and its port serve the whole run. Failures
 * covered include bad statuses, lost connections, refused shapes and the 401 path to the login
 * screen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { computed, isReactive } from 'vue'
import { createServiceProxy, type LoginState, type ServiceProxy } from './serviceProxy'
import type { FailureBody, PendingAnswer } from './pendingAnswer'
import { decodeBody } from './wire'
import { shareRecord } from './sharedRecord'
import type { BuildSettings } from '../app/settings'
import type { NavEntry, Navigation } from '../app/navigationTypes'
import type { CredentialStore } from '../plugins/device'
import type { NewOrder, Product, UserPreference } from '../../protocol/records'

// ---- a real listener on loopback that records what arrived ----

interface Received {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}

/**
 * Unset fields mean status 200 and an empty body, so `{}` is an empty successful answer.
 */
interface Reply {
  status?: number
  body?: string
  /** Drop the connection without answering. */
  hangUp?: boolean
}

let server: Server
let port = 0
let received: Received[] = []
let reply: Reply = {}

beforeAll(async () => {
  server = createServer((req, res) => {
    // The chunks are joined as bytes and decoded once, since a Chinese character split between two
    // chunks would decode wrongly in halves.
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      // Recorded before anything is answered, a hang-up included, so once a caller's answer has
      // settled the request it belongs to is already in `received`.
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      })
      if (reply.hangUp) {
        req.socket.destroy()
        return
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' })
      res.end(reply.body ?? '')
    })
  })
  // Port 0 lets the system pick a free port. The number is known after listening has begun, so the
  // port is read below this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
})

afterAll(async () => {
  // `close` calls back once the connections have ended, and a kept-alive one could hold it up, so
  // they are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

// ---- fakes ----

function entry(routeName: string): NavEntry {
  return { routeName, params: {}, path: '/' + routeName, back: null, forward: null }
}

interface FakeNavigation {
  navigation: Navigation
  calls: string[]
  current: NavEntry | null
  back: NavEntry | null
}

/**
 * The getters read `fake.current` and `fake.back` at each call, so a `setCurrentView` shows in a
 * later `currentView`. The two recorded methods share one list, which lets a test check their
 * order as well as their arguments.
 */
function fakeNavigation(current: NavEntry | null, back: NavEntry | null): FakeNavigation {
  // `navigation` is filled in just below, because its methods close over `fake` and need the
  // object to exist first.
  const fake: FakeNavigation = { calls: [], current, back, navigation: undefined as unknown as Navigation }
  // Methods built with this throw when called, so a test does not silently pass over a navigation
  // step that the fake does not model.
  const unexpected = (name: string) => () => {
    throw new Error(`unexpected navigation call ${name}`)
  }
  fake.navigation = {
    currentView: () => fake.current,
    backView: () => fake.back,
    setCurrentView: (e) => {
      fake.calls.push(`setCurrentView ${e?.routeName ?? 'none'}`)
      fake.current = e
    },
    open: (path) => void fake.calls.push(`open ${path}`),
    openAsRoot: unexpected('openAsRoot'),
    replace: unexpected('replace'),
    goToEntry: unexpected('goToEntry'),
    forwardView: () => null,
    goBackInHistory: unexpected('goBackInHistory'),
    currentRouteName: () => fake.current?.routeName ?? null,
    routeParams: () => ({}),
    onRouteChange: () => () => undefined,
    leaveApp: unexpected('leaveApp'),
  }
  return fake
}

/**
 * What the next read of the credential store gives: a record as text, null for no record, or an
 * Error that makes the read reject.
 */
let stored: string | null | Error = null
const credentials: CredentialStore = {
  get: async () => {
    if (stored instanceof Error) throw stored
    return stored
  },
  set: async () => undefined,
  remove: async () => undefined,
}

let nav: FakeNavigation
let loginState: LoginState
let proxy: ServiceProxy

/**
 * `port` is read when this runs, so call it from a hook or a test: while the tables are being
 * built it is still 0. Overrides are spread last and win over the defaults.
 */
function settings(overrides: Partial<BuildSettings> = {}): BuildSettings {
  return {
    serviceHost: '127.0.0.1',
    apiPort: port,
    picturePort: 8082,
    paymentPort: 80,
    storeName: 's',
    promoText: 'p',
    ...overrides,
  }
}

beforeEach(() => {
  received = []
  reply = {}
  stored = null
  // Must come before the proxy is created, which is handed this `navigation`. A test that assigns
  // another `nav` has to build its own proxy too, or the calls go to the old fake.
  nav = fakeNavigation(entry('app.orderlist'), entry('app.setting'))
  loginState = { pageStartLogin: null }
  proxy = createServiceProxy({ settings: settings(), credentials, navigation: nav.navigation, loginState, shareRecord })
})

type Settled<T> = { ok: true; body: T } | { ok: false; body: FailureBody }

/**
 * Resolves for a failure as well as for a success, with `ok` telling which continuation ran. A
 * test can then compare the whole outcome instead of catching a rejection.
 */
function settle<T>(answer: PendingAnswer<T>): Promise<Settled<T>> {
  return new Promise((resolve) =>
    answer.then(
      (body) => resolve({ ok: true, body }),
      (body) => resolve({ ok: false, body }),
    ),
  )
}

/**
 * For tests that look at the request alone: the outcome is dropped, so an empty reply that the
 * operation may refuse does no harm. It expects exactly one request since the test began, so it
 * can be used once per test.
 */
async function lastRequest(answer: PendingAnswer<unknown>): Promise<Received> {
  await settle(answer)
  expect(received).toHaveLength(1)
  return received[0]!
}

// ---- the wire form of every operation ----

const JSON_TYPE = 'application/json;charset=utf-8'

/**
 * The keys stand nearly in reverse of the expected body, and those of the order detail are mixed
 * too. A serializer that merely followed the object's own key order would therefore fail the
 * createProductOrder case.
 */
const newOrder = {
  thumbnailPath: 'milk.png',
  orderDetails: [{ count: 2, productID: 11, price: '3.50' }],
  amount: '7.00',
  status: 1,
  phoneNumber: '13800000000',
  shippingAddress: '西湖路 1 号',
  shippingFee: '5.00',
  shippingType: 2,
  paymentType: 0,
  userName: '13800000000',
} satisfies NewOrder

/**
 * Holds five fields, of which the update is expected to send `userID`, `address` and
 * `phoneNumber`. The other two show that the rest is left out.
 */
const preference: UserPreference = {
  servicePhoneNumber: '400-000',
  phoneNumber: '13900000000',
  address: '新地址',
  userID: 7,
  procurementServiceCount: 1,
}

interface WireCase {
  name: string
  /**
   * Takes the proxy as an argument because the table is built when the module loads, before
   * `beforeEach` has created one.
   */
  call: (p: ServiceProxy) => PendingAnswer<unknown>
  method: string
  url: string
  /**
   * Left out where the request must carry no content type: the check then expects the header to be
   * undefined.
   */
  contentType?: string
  /**
   * Left out where nothing is sent; the check then expects an empty text, which is what the server
   * records for a request without a body.
   */
  body?: string
}

const wireCases: WireCase[] = [
  { name: 'getVersion', call: (p) => p.getVersion(), method: 'GET', url: '/api/v1/application/version' },
  {
    name: 'register leaves out a field never given, writes record order',
    // The password is given first but written last, so the order comes from the record and not
    // from the caller. A field of the record that the caller did not give has no key in the body,
    // not even with null.
    call: (p) => p.register({ password: 'p w', phoneNumber: '13800000000', confirmCode: '1234' }),
    method: 'POST',
    url: '/api/v1/account/register',
    contentType: JSON_TYPE,
    body: '{"phoneNumber":"13800000000","confirmCode":"1234","password":"p w"}',
  },
  {
    name: 'login: token form with "&", "=", space and "+" encoded',
    // In the password `&` becomes %26, `=` becomes %3D, the space becomes `+`, and a real `+`
    // becomes %2B so that it cannot be read back as a space. 中 becomes its three UTF-8 bytes,
    // %E4%B8%AD.
    call: (p) => p.login({ userName: '13800000000', password: 'a&b=c d+中' }),
    method: 'POST',
    url: '/token',
    contentType: 'application/x-www-form-urlencoded',
    body: 'grant_type=password&username=13800000000&password=a%26b%3Dc+d%2B%E4%B8%AD',
  },
  {
    name: 'login with empty fields',
    call: (p) => p.login({ userName: '', password: '' }),
    method: 'POST',
    url: '/token',
    contentType: 'application/x-www-form-urlencoded',
    body: 'grant_type=password&username=&password=',
  },
  {
    name: 'resetPwd',
    call: (p) => p.resetPwd({ password: 'new', confirmCode: '9', phoneNumber: '13800000000' }),
    method: 'POST',
    url: '/api/v1/account/resetpwd',
    contentType: JSON_TYPE,
    body: '{"phoneNumber":"13800000000","confirmCode":"9","password":"new"}',
  },
  {
    name: 'sendConfirmCode: the phone number itself is the body',
    // The text goes out bare, without JSON quotes, although the content type says JSON. The space
    // stays as well, since nothing is encoded in a body.
    call: (p) => p.sendConfirmCode('138 0000'),
    method: 'POST',
    url: '/api/v1/account/confirmcode',
    contentType: JSON_TYPE,
    body: '138 0000',
  },
  {
    name: 'sendConfirmCode without a phone number: no body, no content type',
    call: (p) => p.sendConfirmCode(undefined),
    method: 'POST',
    url: '/api/v1/account/confirmcode',
  },
  { name: 'getOrder', call: (p) => p.getOrder('A-17'), method: 'GET', url: '/api/v1/order/A-17' },
  { name: 'getOrder with a number id', call: (p) => p.getOrder(42), method: 'GET', url: '/api/v1/order/42' },
  {
    name: 'getOrder keeps an odd id inside its segment',
    // `/`, `?` and `#` are escaped so that the id cannot add a segment, start a query or cut the
    // address short. The space is %20 in a path, unlike the `+` it becomes in a query.
    call: (p) => p.getOrder('../a?b#c d'),
    method: 'GET',
    url: '/api/v1/order/..%2Fa%3Fb%23c%20d',
  },
  {
    name: 'getOrderInfo',
    call: (p) => p.getOrderInfo('13800000000'),
    method: 'GET',
    url: '/api/v1/order/userorderinfo/13800000000',
  },
  {
    name: 'getOrders',
    // Query pairs are written in order of their names, not of the arguments: the user name is
    // passed first here, yet `status` leads. The other queries with several values follow the same
    // rule.
    call: (p) => p.getOrders('13800000000', 'all'),
    method: 'GET',
    url: '/api/v1/order/userorder?status=all&userName=13800000000',
  },
  {
    name: 'createProductOrder writes record order',
    call: (p) => p.createProductOrder(newOrder),
    method: 'POST',
    url: '/api/v1/order/home',
    contentType: JSON_TYPE,
    body:
      '{"userName":"13800000000","paymentType":0,"shippingType":2,"shippingFee":"5.00","shippingAddress":"西湖路 1 号",' +
      '"phoneNumber":"13800000000","status":1,"orderDetails":[{"productID":11,"price":"3.50","count":2}],' +
      '"amount":"7.00","thumbnailPath":"milk.png"}',
  },
  {
    name: 'confirmOrderReceived',
    call: (p) => p.confirmOrderReceived('A-17'),
    method: 'PUT',
    url: '/api/v1/order/confirmorderreceived/A-17',
  },
  {
    name: 'addFeedback never rated: orderID alone',
    // A value that is undefined drops its pair altogether. This is what the rating form sends when
    // its first opening is left untouched.
    call: (p) => p.addFeedback('A-17'),
    method: 'GET',
    url: '/api/v1/order/addfeedback?orderID=A-17',
  },
  {
    name: 'addFeedback with 0 stars and empty text',
    // 0 and empty text are values, not absences, so both pairs are written. A test for truthiness
    // in the query writer would lose them. A reopened rating form starts from just these values.
    call: (p) => p.addFeedback('A-17', 0, ''),
    method: 'GET',
    url: '/api/v1/order/addfeedback?feedback=&orderID=A-17&rating=0',
  },
  { name: 'getProductList', call: (p) => p.getProductList(), method: 'GET', url: '/api/v1/product/home' },
  {
    name: 'getProductCategoryList',
    call: (p) => p.getProductCategoryList(),
    method: 'GET',
    url: '/api/v1/product/category',
  },
  {
    name: 'getProductListByCategoryType',
    call: (p) => p.getProductListByCategoryType('3', 1, 10, 0),
    method: 'GET',
    url: '/api/v1/product/category/products?categoryType=3&orderType=0&pageIndex=1&pageSize=10',
  },
  {
    name: 'searchProductList with an empty user name',
    // An empty user name still writes `userName=`, whereas the null of the signed-out search
    // history below drops the pair.
    call: (p) => p.searchProductList('', '牛奶 盒装', 2, 10, 1),
    method: 'GET',
    url: '/api/v1/product/condition/products?orderType=1&pageIndex=2&pageSize=10&searchString=%E7%89%9B%E5%A5%B6+%E7%9B%92%E8%A3%85&userName=',
  },
  {
    name: 'getUserPreference',
    // The slash before the `?` belongs to this address, and addUserFeedback has it too, while
    // getProductSearchHistory has none.
    call: (p) => p.getUserPreference('u1'),
    method: 'GET',
    url: '/api/v1/userpreference/home/?userName=u1',
  },
  {
    name: 'updateUserPreference sends only its three fields',
    call: (p) => p.updateUserPreference(preference),
    method: 'PUT',
    url: '/api/v1/userpreference/home',
    contentType: JSON_TYPE,
    body: '{"userID":7,"address":"新地址","phoneNumber":"13900000000"}',
  },
  {
    name: 'addUserFeedback',
    call: (p) => p.addUserFeedback('u1', 'ok'),
    method: 'GET',
    url: '/api/v1/userfeedback/home/?feedback=ok&userName=u1',
  },
  {
    name: 'getShippingTypeList',
    call: (p) => p.getShippingTypeList(),
    method: 'GET',
    url: '/api/v1/shippingType/home',
  },
  {
    name: 'getProductSearchHistory signed out: no query at all',
    // With its single pair dropped the address must also lose the `?`, not end in a bare one.
    call: (p) => p.getProductSearchHistory(null),
    method: 'GET',
    url: '/api/v1/productsearchhistory/home',
  },
  {
    name: 'getProductSearchHistory',
    call: (p) => p.getProductSearchHistory('u1'),
    method: 'GET',
    url: '/api/v1/productsearchhistory/home?userName=u1',
  },
  {
    name: 'clearProductSearchHistory',
    call: (p) => p.clearProductSearchHistory('u1'),
    method: 'DELETE',
    url: '/api/v1/productsearchhistory/home?userName=u1',
  },
  {
    name: 'isInScope with all the digits of a position',
    // The literal has more digits than a double can hold. The nearest double prints as
    // 30.27408512345679, and that shortest exact form is what goes out, without rounding to fewer
    // places.
    call: (p) => p.isInScope(30.274085123456789, -120.15507, 0),
    method: 'GET',
    url: '/api/v1/position/home?lat=30.27408512345679&lng=-120.15507&osType=0',
  },
  {
    name: 'isInScope never in exponent form',
    // JavaScript prints these two as 1e-7 and 1e+21, since it turns to exponents below 0.000001
    // and from 1e21 up. The query must spell out the digits instead.
    call: (p) => p.isInScope(1e-7, 1e21, 1),
    method: 'GET',
    url: '/api/v1/position/home?lat=0.0000001&lng=1000000000000000000000&osType=1',
  },
  {
    name: 'createProcurementService',
    // `Content` keeps its capital letter on the wire, and comes after `userName` although it is
    // given first.
    call: (p) => p.createProcurementService({ Content: '帮买 电池', userName: '13800000000' }),
    method: 'POST',
    url: '/api/v1/procurementservice/home',
    contentType: JSON_TYPE,
    body: '{"userName":"13800000000","Content":"帮买 电池"}',
  },
  {
    name: 'createProcurementService: none is null, never given is left out',
    // null and undefined differ in a body: the null user name is written as null, while the absent
    // `Content` gets no key.
    call: (p) => p.createProcurementService({ userName: null }),
    method: 'POST',
    url: '/api/v1/procurementservice/home',
    contentType: JSON_TYPE,
    body: '{"userName":null}',
  },
]

describe('wire form received by the service', () => {
  it.each(wireCases)('$name', async ({ call, method, url, contentType, body }) => {
    const got = await lastRequest(call(proxy))
    expect(got.method).toBe(method)
    expect(got.url).toBe(url)
    expect(got.headers.accept).toBe('application/json, text/plain, */*')
    expect(got.headers['content-type']).toBe(contentType)
    expect(got.body).toBe(body ?? '')
    // `beforeEach` leaves the credential store without a record, so no request of the table may
    // carry the header, the sign-in included.
    expect(got.headers.authorization).toBeUndefined()
  })

  // The encoding differs from encodeURIComponent in three ways: a space becomes `+`, the
  // characters `@`, `:`, `$` and `,` stay as they are, and an apostrophe is escaped.
  it.each([
    ['space', 'a b', 'a+b'],
    ['ampersand and equals', 'a&b=c', 'a%26b%3Dc'],
    ['at, colon, dollar, comma stay', 'a@b:c$d,e', 'a@b:c$d,e'],
    ['marks encodeURIComponent keeps', '-_.!~*()', '-_.!~*()'],
    ['apostrophe', "it's", 'it%27s'],
    ['plus, percent, hash, slash, question, semicolon', '+%#/?;', '%2B%25%23%2F%3F%3B'],
    ['Chinese text', '建议：早点送', '%E5%BB%BA%E8%AE%AE%EF%BC%9A%E6%97%A9%E7%82%B9%E9%80%81'],
    ['empty text', '', ''],
  ])('query value with %s', async (_name, feedback, encoded) => {
    const got = await lastRequest(proxy.addUserFeedback('u1', feedback))
    expect(got.url).toBe(`/api/v1/userfeedback/home/?feedback=${encoded}&userName=u1`)
  })
})

describe('addresses', () => {
  it('append the relative path as it stands', () => {
    expect(proxy.constructWebApiAddress('order/x?y=1')).toBe(`http://127.0.0.1:${port}/api/v1/order/x?y=1`)
    expect(proxy.constructAuthAddress('app/plumcrest.apk')).toBe(`http://127.0.0.1:${port}/app/plumcrest.apk`)
    // The space in the name stays a space. These builders only join texts, so a caller whose path
    // needs encoding must do it beforehand.
    expect(proxy.constructPictureAddress('a/b c.png')).toBe('http://127.0.0.1:8082/img/products/a/b c.png')
  })

  // Port 80 is the default of http and is left out of the address, while 8080 is written. The
  // order id is encoded as a query value, so `a&b c` becomes `a%26b+c`.
  it.each([
    [80, 'A-17', 'http://shop.example/Pages/payment.aspx?orderID=A-17'],
    [8080, 42, 'http://shop.example:8080/Pages/payment.aspx?orderID=42'],
    [80, 'a&b c', 'http://shop.example/Pages/payment.aspx?orderID=a%26b+c'],
  ])('payment page on port %s for %s', (paymentPort, id, address) => {
    const p = createServiceProxy({
      settings: settings({ serviceHost: 'shop.example', paymentPort }),
      credentials,
      navigation: nav.navigation,
      loginState,
      shareRecord,
    })
    expect(p.constructPaymentAddress(id)).toBe(address)
  })

  // Without brackets the colons of the host would run into the one before the port, and `::1:9000`
  // could not be split again.
  it('put an IPv6 host in brackets', () => {
    const p = createServiceProxy({
      settings: settings({ serviceHost: '::1', apiPort: 9000 }),
      credentials,
      navigation: nav.navigation,
      loginState,
      shareRecord,
    })
    expect(p.constructWebApiAddress('x')).toBe('http://[::1]:9000/api/v1/x')
  })
})

// ---- decoding ----

describe('decoded answers', () => {
  // isInScope hands its caller text, so a bare `false` must not become a boolean, and the quotes
  // of `"false"` remain part of the seven characters. Broken JSON such as `[1,` is passed on as it
  // came rather than raising an error.
  it.each([
    ['bare false is the text false', 'false', 'false'],
    ['quoted false is a seven-character text', '"false"', '"false"'],
    ['a {{...}} body is text', '{{x}}', '{{x}}'],
    ['an empty body is empty text', '', ''],
    ['a body that looks like JSON but is not', '[1,', '[1,'],
  ])('%s', async (_name, body, decoded) => {
    reply = { body }
    expect(await settle(proxy.isInScope(1, 2, 0))).toEqual({ ok: true, body: decoded })
  })

  it.each([['a list', ' [ {"keywords":"奶"} ]\n', [{ keywords: '奶' }]]])(
    '%s is decoded as JSON',
    async (_name, body, decoded) => {
      // The spaces around the list and the line end after it must not keep the body from being
      // recognised as JSON; the next test does the same with a leading tab.
      reply = { body }
      const settled = await settle(proxy.getProductSearchHistory('u1'))
      expect(settled).toEqual({ ok: true, body: decoded })
    },
  )

  it('a record is decoded as JSON', async () => {
    reply = { body: '\t{"pendingCount":1,"paidCount":0,"confirmCount":2}' }
    expect(await settle(proxy.getOrderInfo('u1'))).toEqual({
      ok: true,
      body: { pendingCount: 1, paidCount: 0, confirmCount: 2 },
    })
  })

  // A failure body goes through the same decoding: JSON becomes an object, other text stays text.
  // The 302 carries no location to follow, so it reaches the caller as a failure with an empty
  // text.
  it.each([
    [400, '{"modelState":{"invalidConfirmCode":["x"]}}', { modelState: { invalidConfirmCode: ['x'] } }],
    [500, 'Internal error', 'Internal error'],
    [302, '', ''],
  ])('status %s is a failure with the decoded body', async (status, body, decoded) => {
    reply = { status, body }
    expect(await settle(proxy.register({ phoneNumber: '1' }))).toEqual({ ok: false, body: decoded })
  })

  it('a request without answer delivers an empty failure body', async () => {
    reply = { hangUp: true }
    // undefined marks that no answer came at all. An answered failure with an empty body gives the
    // empty text instead, as the 302 above shows.
    expect(await settle(proxy.getProductList())).toEqual({ ok: false, body: undefined })
  })

  it('no listener at all delivers an empty failure body too', async () => {
    // The probe takes a free port and gives it back, which leaves a port number where a connection
    // is refused.
    const probe = createServer()
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
    const closedPort = (probe.address() as AddressInfo).port
    await new Promise((resolve) => probe.close(resolve))
    const p = createServiceProxy({
      settings: settings({ apiPort: closedPort }),
      credentials,
      navigation: nav.navigation,
      loginState,
      shareRecord,
    })
    expect(await settle(p.getVersion())).toEqual({ ok: false, body: undefined })
    // A lost connection says nothing about the sign-in, so it must not lead to the login screen.
    expect(nav.calls).toEqual([])
  })

  it('a request whose code cannot load sends nothing and delivers an empty failure body, then loads again', async () => {
    // The reset makes the import below load a new copy of the proxy module, whose own later load
    // of the request code then meets the mock. `doMock` is not hoisted, so it takes effect from
    // here on and spares the copy imported at the top.
    vi.resetModules()
    vi.doMock('./serviceRequests', () => {
      throw new Error('offline')
    })
    const fresh = await import('./serviceProxy')
    const p = fresh.createServiceProxy({
      settings: settings(),
      credentials,
      navigation: nav.navigation,
      loginState,
      shareRecord,
    })
    expect(await settle(p.getOrders('13800000000', 'all'))).toEqual({ ok: false, body: undefined })
    expect(received).toEqual([])
    vi.doUnmock('./serviceRequests')
    reply = { body: '[]' }
    // The same `p` is used again, so this shows that a failed load is not kept: the next call
    // tries the import anew.
    expect(await settle(p.getOrders('13800000000', 'all'))).toEqual({ ok: true, body: [] })
    expect(received).toHaveLength(1)
    vi.resetModules()
  })

  it('success records are shared reactive records: one proxy per record, changes followed', async () => {
    reply = {
      body: '[{"recordID":1,"name":"牛奶","discountedPrice":"3.50","count":3},{"recordID":2,"name":"面包","discountedPrice":2,"count":0}]',
    }
    const settled = await settle(proxy.getProductListByCategoryType('1', 1, 10, 0))
    // Narrows the type, so that `body` below is the list of products and not a failure body.
    if (!settled.ok) throw new Error('expected success')
    const products: Product[] = settled.body
    expect(isReactive(products)).toBe(true)
    expect(isReactive(products[0])).toBe(true)
    // Two reads of one index must give the same proxy; otherwise comparing records by identity
    // would fail.
    expect(products[0]).toBe(products[0])
    const badge = computed(() => products[0]!.count)
    expect(badge.value).toBe(3)
    // The computed value was read before this change and is cached by now. It turns to 0 just
    // because the write goes through the tracked record.
    products[0]!.count = 0
    expect(badge.value).toBe(0)
  })

  it('before the app is there, a successful answer waits for its way to share records; a failure does not', async () => {
    // The empty function is a placeholder for the type checker. The Promise constructor runs its
    // callback at once, so `appShares` is already the real resolver when `p` exists.
    let appShares: (share: typeof shareRecord) => void = () => undefined
    const p = createServiceProxy({
      settings: settings(),
      credentials,
      navigation: nav.navigation,
      loginState,
      shareRecord: new Promise((resolve) => (appShares = resolve)),
    })
    reply = { body: '[]' }
    let list: unknown
    p.getProductList().then((body) => (list = body))
    // The server picks its reply when a request has arrived, so `reply` must not change before the
    // first one is in, or the product list would get the 500.
    await vi.waitFor(() => expect(received).toHaveLength(1))
    reply = { status: 500, body: 'broken' }
    expect(await settle(p.getProductCategoryList())).toEqual({ ok: false, body: 'broken' })
    // The list was answered before the failed request was even sent, yet its continuation is still
    // waiting for `shareRecord`.
    expect(list).toBeUndefined()
    appShares(shareRecord)
    await vi.waitFor(() => expect(list).toEqual([]))
    expect(isReactive(list)).toBe(true)
  })
})

describe('a successful answer of the wrong shape is a failed answer with the body as it came', () => {
  const category = '{"name":"水果","type":1}'
  // Both arguments are raw JSON text, so a case can pass a number, a quoted text or null: `'"7"'`
  // gives the text 7 and `'null'` gives a null.
  const productOf = (recordID: string, price: string) =>
    `{"recordID":${recordID},"name":"苹果","discountedPrice":${price}}`
  const group = (products: string) => `{"productCategory":${category},"products":${products}}`
  const order = '{"recordID":"9","status":"1","orderDetails":[{"productName":"苹果"}]}'
  // Each operation with an answer it accepts (values the screens read by their own rules
  // included: texts for numbers, an order status as text) and answers it refuses.
  const table: Array<[string, () => PendingAnswer<unknown>, string, string[]]> = [
    [
      'getProductList',
      () => proxy.getProductList(),
      `[${group(`[${productOf('"7"', '"3.50"')}]`)}]`,
      [
        '{"x":1}',
        'null',
        '[{"x":1}',
        `[${group('null')}]`,
        '[{"productCategory":null,"products":[]}]',
        `[${group(`[${productOf('null', '1')}]`)}]`,
        `[${group(`[${productOf('1', 'null')}]`)}]`,
      ],
    ],
    [
      'getProductCategoryList',
      () => proxy.getProductCategoryList(),
      `[${category}]`,
      ['{"name":"水果"}', '[{"a":', '[{"name":null,"type":null}]', '[["水果",1]]'],
    ],
    [
      'getShippingTypeList',
      () => proxy.getShippingTypeList(),
      '[{"type":"1","name":"送货上门","fee":"5.00"}]',
      ['{}', '[{"type":1,"name":"送货上门","fee":null}]', '[null]'],
    ],
    [
      'getOrders',
      () => proxy.getOrders('u', 'all'),
      `[${order}]`,
      ['{}', '[{"recordID":null}]', '[{"recordID":"9","orderDetails":"x"}]'],
    ],
    ['getOrder', () => proxy.getOrder('9'), order, ['[]', `[${order}]`, 'null']],
    ['getUserPreference', () => proxy.getUserPreference('u'), '{"userID":3,"address":null}', ['[]', '{"userID":{}}']],
    [
      'createProductOrder',
      () => proxy.createProductOrder({ userName: 'u', status: 1, orderDetails: [], amount: '0.00' }),
      '{"id":12}',
      ['[12]', '{"id":null}'],
    ],
    [
      'login',
      () => proxy.login({ userName: 'u', password: 'p' }),
      '{"token_type":"bearer"}',
      ['[]', '{"access_token":5}'],
    ],
    ['getVersion', () => proxy.getVersion(), '[0,"12"]', ['{"1":12}', '12']],
  ]

  // The calls are wrapped in functions because the table is built before `proxy` is set; they read
  // the current one when the test runs.
  it.each(table)('%s', async (_name, call, accepted, refused) => {
    reply = { body: accepted }
    expect(await settle(call())).toMatchObject({ ok: true })
    for (const body of refused) {
      reply = { body }
      const settled = await settle(call())
      // The expected body is whatever `decodeBody` makes of the same text: a decoded value for
      // sound JSON, the text itself for a truncated one. The second argument of `expect` names the
      // refused body when a check in this loop fails.
      expect(settled, body).toEqual({ ok: false, body: decodeBody(body) })
    }
  })

  it('an empty body is an empty list of orders', async () => {
    reply = { body: '' }
    // The empty text passes the list check but is not turned into an array, so a caller gets `''`
    // and must not count on array methods.
    expect(await settle(proxy.getOrders('u', 'all'))).toEqual({ ok: true, body: '' })
  })
})

// ---- request hook ----

describe('Authorization header', () => {
  it.each([
    ['no stored record', null, undefined],
    ['a record without token', '{"userName":"13800000000"}', undefined],
    ['a record with an empty token', '{"token":"","userName":"13800000000"}', undefined],
    ['a record with a token that is neither text nor number', '{"token":true,"userName":"13800000000"}', undefined],
    ['a record with a number as token', '{"token":12345,"userName":"13800000000"}', 'Bearer 12345'],
    ['a record that is not JSON', 'tok-123', undefined],
    ['a JSON text that is not an object', '"tok-123"', undefined],
    ['a store that cannot be read', new Error('keystore locked'), undefined],
    ['a record with a token', '{"token":"tok-123","userName":"13800000000"}', 'Bearer tok-123'],
  ])('%s', async (_name, record, header) => {
    // Set after the proxy was created, which works because the record is read for a request and
    // not at creation. A store that rejects costs the header but not the request, which still
    // arrives.
    stored = record
    const got = await lastRequest(proxy.getProductList())
    expect(got.headers.authorization).toBe(header)
  })

  it('is on the token request too', async () => {
    stored = '{"token":"old","userName":"u"}'
    const got = await lastRequest(proxy.login({ userName: 'u', password: 'p' }))
    // Signing in does not set the old token aside: the header depends on the stored record alone,
    // not on the operation.
    expect(got.headers.authorization).toBe('Bearer old')
  })

  // One proxy makes all four requests while the record changes between them, so a token cached
  // from an earlier read would show up in the wrong place.
  it('follows a sign-in and a sign-out from the next request on', async () => {
    await settle(proxy.getProductList())
    stored = '{"token":"t1","userName":"u"}'
    await settle(proxy.getProductList())
    stored = '{"token":"t2","userName":"u"}'
    await settle(proxy.getProductList())
    stored = null
    await settle(proxy.getProductList())
    expect(received.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer t1', 'Bearer t2', undefined])
  })
})

// ---- answer hook ----

describe('401 answer', () => {
  it('remembers the rejected screen, steps back to its back view, opens the login screen, then the failure continuation runs', async () => {
    // Taken before the request, because the 401 handling replaces `nav.current` through
    // `setCurrentView`. The check below compares by identity, so the very same entry has to be
    // remembered.
    const rejected = nav.current
    reply = { status: 401, body: '{"message":"Authorization has been denied"}' }
    const settled = await new Promise<FailureBody>((resolve) =>
      proxy.getOrders('u', 'all').then(undefined, (body) => {
        nav.calls.push('failure continuation')
        resolve(body)
      }),
    )
    expect(settled).toEqual({ message: 'Authorization has been denied' })
    expect(loginState.pageStartLogin).toBe(rejected)
    // The order matters: the current view is set back before the login screen opens, and the
    // caller's continuation finds both already done.
    expect(nav.calls).toEqual(['setCurrentView app.setting', 'open /app/login', 'failure continuation'])
  })

  it('without a back view the login screen gets none', async () => {
    nav = fakeNavigation(entry('app.playlists'), null)
    const first = nav.current
    // The proxy from `beforeEach` holds the earlier fake, so a new one is built around the
    // navigation without a back view.
    proxy = createServiceProxy({
      settings: settings(),
      credentials,
      navigation: nav.navigation,
      loginState,
      shareRecord,
    })
    reply = { status: 401 }
    expect(await settle(proxy.getProductList())).toEqual({ ok: false, body: '' })
    expect(loginState.pageStartLogin).toBe(first)
    expect(nav.calls).toEqual(['setCurrentView none', 'open /app/login'])
  })

  it('runs even when the caller gave no failure continuation', async () => {
    reply = { status: 401 }
    proxy.getProductList().then(() => {
      throw new Error('success continuation must not run')
    })
    // The caller keeps no failure continuation to wait for, so the test polls the recorded calls
    // until the navigation has happened.
    await vi.waitFor(() => expect(nav.calls).toEqual(['setCurrentView app.setting', 'open /app/login']))
  })

  it('a navigation that throws still lets the failure reach the caller, and the error resurfaces', async () => {
    // The real function is kept before the spy replaces it, since the wrapper still has to queue
    // the task. It catches what the task throws, which would otherwise be an uncaught error and
    // fail the run.
    const real = globalThis.queueMicrotask
    const resurfaced: unknown[] = []
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) =>
      real(() => {
        try {
          task()
        } catch (error) {
          resurfaced.push(error)
        }
      }),
    )
    const broken = new Error('router not ready')
    nav.navigation.open = () => {
      throw broken
    }
    reply = { status: 401, body: 'denied' }
    const settled = await settle(proxy.getProductList())
    // A timer fires after the waiting microtasks have run, so a rethrow queued around the time of
    // the failure has been collected by then.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Restored before the checks, so that a failing one does not leave the spy in place for later
    // tests.
    vi.restoreAllMocks()
    expect(settled).toEqual({ ok: false, body: 'denied' })
    expect(resurfaced).toEqual([broken])
  })

  // The 403 is the telling case: the service refuses the request, but the user is not sent to sign
  // in again, since that step belongs to 401.
  it.each([200, 403, 500])('status %s leaves navigation alone', async (status) => {
    reply = { status, body: '[]' }
    await settle(proxy.getProductList())
    expect(nav.calls).toEqual([])
    expect(loginState.pageStartLogin).toBeNull()
  })
})
