/*
 * Builds a store on an in-memory database and sends it requests through Fastify's inject, so calls
 * to the API need no open port. The helpers build on one another: register asks for a confirm
 * code, reads it back from the outbox and ends in tokenFor, which goes through login and call.
 * freshStore ties this to the vitest hooks, so it has to be called while a file or describe block
 * is being set up, not inside a test.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { createStore, type StoreApps } from './main.ts'
import type { StoreOptions } from './settings.ts'

// Test fixture: a fresh in-memory store per test file, and a few helpers that
// speak the wire form the client uses.

export interface Answer {
  status: number
  /**
   * The parsed value of a JSON answer; otherwise the same string as text.
   */
  body: unknown
  text: string
  headers: Record<string, unknown>
}

export interface TestStore extends StoreApps {
  call(
    method: InjectOptions['method'],
    url: string,
    opts?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Answer>
  register(phone: string, password?: string, address?: string): Promise<string>
  login(phone: string, password: string): Promise<Answer>
  tokenFor(phone: string, password?: string): Promise<string>
  /**
   * Throws when the number has not been sent a code.
   */
  lastCode(phone: string): string
  /** Moves the store's clock on. */
  advanceClock(ms: number): void
}

export async function inject(app: FastifyInstance, options: InjectOptions): Promise<Answer> {
  const res = await app.inject(options)
  // Not every answer is JSON (the delivery-area answer, pages, pictures): those keep their text.
  const json = String(res.headers['content-type'] ?? '').includes('json') && res.body !== ''
  // An empty body stays an empty string even under a JSON content type, because JSON.parse would
  // throw on it.
  const body: unknown = json ? JSON.parse(res.body) : res.body
  return { status: res.statusCode, body, text: res.body, headers: res.headers }
}

export async function testStore(options: Partial<StoreOptions> = {}): Promise<TestStore> {
  // The caller's options are spread last, so a test can override these three as well.
  const store = await createStore({ dbPath: ':memory:', logLevel: 'silent', testEndpoints: true, ...options })
  let offset = 0
  // The closure reads offset at each call, so advanceClock(60_000) puts now() one minute ahead at
  // once. Only code that asks ctx.now() notices; timers and direct Date.now() calls keep real
  // time.
  store.ctx.now = () => Date.now() + offset

  const t: TestStore = {
    ...store,
    // A string body goes out as it stands, anything else as JSON. register relies on this: the
    // phone is sent as bare digits without quotes.
    call(method, url, opts = {}) {
      const headers: Record<string, string> = { ...opts.headers }
      if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`
      const payload =
        opts.body === undefined ? undefined : typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body)
      // The lookup is by the lower-case name, so a caller replacing the content type must spell it
      // that way, as login does.
      if (payload !== undefined && headers['content-type'] === undefined)
        headers['content-type'] = 'application/json; charset=utf-8'
      return inject(store.api, { method, url, headers, ...(payload === undefined ? {} : { payload }) })
    },
    lastCode(phone) {
      // The outbox appends, so the last message is the newest.
      const messages = store.ctx.sms.messagesFor(phone)
      const last = messages[messages.length - 1]
      if (last === undefined) throw new Error(`no code was sent to ${phone}`)
      return last.code
    },
    async register(phone, password = 'secret1', address = '测试路1号') {
      const sent = await t.call('POST', '/api/v1/account/confirmcode', { body: phone })
      if (sent.status !== 200) throw new Error(`confirm code refused: ${sent.text}`)
      const answer = await t.call('POST', '/api/v1/account/register', {
        body: { phoneNumber: phone, confirmCode: t.lastCode(phone), password, address },
      })
      if (answer.status !== 200) throw new Error(`registration refused: ${answer.text}`)
      // The registration answer is only checked for its status; the token comes from a separate
      // sign-in.
      return t.tokenFor(phone, password)
    },
    // Returns the answer unchecked so that tests can look at a refused sign-in; tokenFor is the
    // variant that throws.
    login(phone, password) {
      const form = new URLSearchParams({ grant_type: 'password', username: phone, password }).toString()
      return t.call('POST', '/token', { body: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    },
    async tokenFor(phone, password = 'secret1') {
      const answer = await t.login(phone, password)
      const token = (answer.body as { access_token?: string }).access_token
      if (answer.status !== 200 || token === undefined) throw new Error(`sign-in refused: ${answer.text}`)
      return token
    },
    advanceClock(ms) {
      offset += ms
    },
  }
  return t
}

export interface SignedInStore {
  store: TestStore
  /** The demo customer's access token. */
  token: string
}

/**
 * Gives the test file (`'file'`) or every test (`'test'`) a fresh store with the
 * demo customer signed in, and closes it after them; `take` receives it first.
 */
export function freshStore(
  per: 'file' | 'test',
  take: (fresh: SignedInStore) => void,
  options: Partial<StoreOptions> = {},
): void {
  let store: TestStore | undefined
  const [before, after] = per === 'file' ? [beforeAll, afterAll] : [beforeEach, afterEach]
  before(async () => {
    store = await testStore(options)
    // Taken from the running store rather than the defaults, so the sign-in still works when a
    // test overrides the demo account.
    const { demoPhone, demoPassword } = store.ctx.options
    take({ store, token: await store.tokenFor(demoPhone, demoPassword) })
  })
  after(async () => {
    // The store is still undefined if its creation failed, and then there is nothing to close.
    await store?.close()
  })
}
