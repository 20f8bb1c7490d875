/*
 * Drives the account endpoints through a test store: confirm codes, registration, password reset
 * and sign-in tokens. Most flows ask for a code, read it back with store.lastCode and then spend
 * it on a registration or a reset. Time limits are tested by moving the store's clock forward, not
 * by waiting. Each test gets a new store, so codes, send times and wrong-guess counts for the
 * shared PHONE do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createHash, createHmac } from 'node:crypto'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SECRET_FILE, storeKey } from './secrets.ts'
import { testStore, type TestStore } from './test-support.ts'

let store: TestStore
beforeEach(async () => {
  store = await testStore()
})
afterEach(async () => {
  await store.close()
})

const PHONE = '13900000001'
const sendCode = (phone: string) => store.call('POST', '/api/v1/account/confirmcode', { body: phone })
const registerWith = (body: Record<string, unknown>) => store.call('POST', '/api/v1/account/register', { body })
const resetWith = (body: Record<string, unknown>) => store.call('POST', '/api/v1/account/resetpwd', { body })

describe('confirm code', () => {
  it('sends six digits, takes the bare or quoted phone number, and refuses a second send within a minute', async () => {
    expect((await sendCode(PHONE)).status).toBe(200)
    expect(store.lastCode(PHONE)).toMatch(/^[0-9]{6}$/)
    expect((await sendCode(PHONE)).status).toBe(429)
    // 61 seconds is just past the one-minute wait between sends. The final count of two messages
    // shows that the refused request sent nothing.
    store.advanceClock(61_000)
    expect((await sendCode(`"${PHONE}"`)).status).toBe(200)
    expect(store.ctx.sms.messagesFor(PHONE)).toHaveLength(2)
  })

  it.each(['1390000000', '139000000012', '1390000000a', '１３９００００００１', ''])(
    'refuses the phone text %j',
    async (phone) => {
      expect((await sendCode(phone)).status).toBe(400)
    },
  )

  it('a code expires after ten minutes', async () => {
    await sendCode(PHONE)
    const code = store.lastCode(PHONE)
    // One millisecond past the limit: 10 * 60,000 + 1 = 600,001 ms.
    store.advanceClock(10 * 60_000 + 1)
    const answer = await registerWith({
      phoneNumber: PHONE,
      confirmCode: code,
      password: 'secret1',
      address: '某路1号',
    })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ modelState: { invalidConfirmCode: expect.anything() } })
  })

  it('five wrong tries void the code, even the right one after them', async () => {
    await sendCode(PHONE)
    const code = store.lastCode(PHONE)
    // Codes are random, so the wrong guess is picked to differ from the real one even when that
    // happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      const answer = await registerWith({
        phoneNumber: PHONE,
        confirmCode: wrong,
        password: 'secret1',
        address: '某路1号',
      })
      expect(answer.body).toMatchObject({ modelState: { invalidConfirmCode: expect.anything() } })
    }
    // The code is correct and no time has passed, so only the five failed tries can explain the
    // refusal.
    const late = await registerWith({ phoneNumber: PHONE, confirmCode: code, password: 'secret1', address: '某路1号' })
    expect(late.body).toMatchObject({ modelState: { invalidConfirmCode: expect.anything() } })
    expect(store.ctx.repo.userByPhone(PHONE)).toBeUndefined()
  })
})

describe('confirm-code guessing', () => {
  const register = (code: string) =>
    registerWith({ phoneNumber: PHONE, confirmCode: code, password: 'secret1', address: '某路1号' })
  // Gives a different wrong code for each i, wrapping at a million and keeping six digits: for
  // code 999998, i = 0 gives 999999 and i = 1 gives 000000. The added 1 keeps i = 0 from hitting
  // the real code.
  const wrongFor = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')
  /** Asks for a fresh code and makes `count` wrong guesses at it; answers the code. */
  async function guessAt(count: number): Promise<string> {
    // Moves past the one-minute wait first, so each call may send again. Every call therefore also
    // uses up 61 seconds of the hour in which wrong tries are counted.
    store.advanceClock(61_000)
    expect((await sendCode(PHONE)).status).toBe(200)
    const code = store.lastCode(PHONE)
    for (let i = 0; i < count; i++) await register(wrongFor(code, i))
    return code
  }

  // The guesses are 4 + 4 + 2 = 10. No single code gets five, which would void it on its own, so
  // the last code is refused because of the lock on the number and not because of its own two
  // wrong tries.
  it('wrong tries add up across codes: the tenth in an hour locks the number, right code included, for an hour', async () => {
    await guessAt(4)
    await guessAt(4)
    const live = await guessAt(2)
    expect((await register(live)).body).toMatchObject({ modelState: { invalidConfirmCode: expect.anything() } })
    store.advanceClock(61_000)
    // The one-minute wait is over by now, so this 429 comes from the lock, which stops new codes
    // as well as registrations.
    expect((await sendCode(PHONE)).status).toBe(429)
    store.advanceClock(3600_000)
    const fresh = await guessAt(0)
    expect((await register(fresh)).status).toBe(200)
  })

  // Twelve wrong tries in all, which would lock the number if they all counted. The first eight
  // are more than an hour old when the last four are made, so only four count and the right code
  // still works.
  it('tries older than the window no longer count, and a right code clears the count', async () => {
    await guessAt(4)
    await guessAt(4)
    store.advanceClock(3600_000)
    const code = await guessAt(4)
    expect((await register(code)).status).toBe(200)
    expect(store.ctx.repo.codeGuard(PHONE)).toBeUndefined()
  })

  // The phone number is known and a code has just a million possible values, so a plain SHA-256
  // could be matched by trying them all. The second check makes sure the stored value is not that
  // plain hash.
  it('keeps a code as an HMAC under the store key, so the database alone does not give it back', async () => {
    await sendCode(PHONE)
    const code = store.lastCode(PHONE)
    const stored = store.ctx.repo.code(PHONE)?.code_hash
    expect(stored).toBe(createHmac('sha256', store.ctx.codeKey).update(`${PHONE}:${code}`).digest('hex'))
    expect(stored).not.toBe(createHash('sha256').update(`${PHONE}:${code}`).digest('hex'))
  })
})

describe('store key', () => {
  // Without a given secret, storeKey writes a key file next to the database and reads the same key
  // back on the next call. A secret passed in takes precedence over that file, so the third call
  // yields a different key.
  it('is made beside the database file at the first start, owner-only, and kept for the next', () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-key-'))
    try {
      const db = join(dir, 'store.db')
      const first = storeKey(undefined, db)
      // The mask drops the file-type bits that stat reports along with the permissions; 0o600 is
      // read and write for the owner alone.
      expect(statSync(join(dir, SECRET_FILE)).mode & 0o777).toBe(0o600)
      expect(storeKey(undefined, db).equals(first)).toBe(true)
      expect(storeKey('x'.repeat(32), db).equals(first)).toBe(false)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('registration', () => {
  it('creates the account with its default preference and signs in', async () => {
    // The token comes straight from registering, so the request below also proves that a new
    // account is signed in without a separate login.
    const token = await store.register(PHONE, 'secret1', '花园路2号')
    const pref = await store.call('GET', `/api/v1/userpreference/home/?userName=${PHONE}`, { token })
    expect(pref.body).toMatchObject({
      address: '花园路2号',
      phoneNumber: PHONE,
      paymentType: 0,
      shippingType: 1,
      shippingFee: '5.00',
      servicePhoneNumber: store.ctx.options.servicePhone,
      procurementServiceCount: 0,
      procurementServiceLimited: 3,
    })
  })

  // The number is already taken at the second attempt, yet the answer is about the code: the used
  // code is reported even though the account exists. The next test needs a fresh code to get the
  // "already taken" answer.
  it('a code is used up by a successful registration', async () => {
    await sendCode(PHONE)
    const code = store.lastCode(PHONE)
    const body = { phoneNumber: PHONE, confirmCode: code, password: 'secret1', address: '某路1号' }
    expect((await registerWith(body)).status).toBe(200)
    expect((await registerWith(body)).body).toMatchObject({ modelState: { invalidConfirmCode: expect.anything() } })
  })

  it('a taken number answers internalServerError with "already taken"', async () => {
    const phone = store.ctx.options.demoPhone
    await sendCode(phone)
    const answer = await registerWith({
      phoneNumber: phone,
      confirmCode: store.lastCode(phone),
      password: 'secret1',
      address: '某路1号',
    })
    expect(answer.status).toBe(400)
    const texts = (answer.body as { modelState: { internalServerError: string[] } }).modelState.internalServerError
    expect(texts.some((t) => /already taken/i.test(t))).toBe(true)
  })

  // No code was sent in these cases, so `123456` is not valid either; the field error must be
  // reported all the same. A phone given as a JSON number is refused, not converted to text.
  it.each([
    ['missing password', { phoneNumber: PHONE, confirmCode: '123456', address: '某路1号' }, 'password'],
    [
      'short password',
      { phoneNumber: PHONE, confirmCode: '123456', password: '12345', address: '某路1号' },
      'password',
    ],
    ['blank address', { phoneNumber: PHONE, confirmCode: '123456', password: 'secret1', address: '   ' }, 'address'],
    [
      'phone of 10 digits',
      { phoneNumber: '1390000000', confirmCode: '123456', password: 'secret1', address: '某路1号' },
      'phoneNumber',
    ],
    [
      'phone as a number',
      { phoneNumber: 13900000001, confirmCode: '123456', password: 'secret1', address: '某路1号' },
      'phoneNumber',
    ],
  ])('%s is refused with a field error and no account', async (_case, body, field) => {
    const answer = await registerWith(body)
    expect(answer.status).toBe(400)
    expect((answer.body as { modelState: Record<string, unknown> }).modelState).toHaveProperty(field)
    expect(store.ctx.repo.userByPhone(PHONE)).toBeUndefined()
  })

  // Leaving the code out gives the same invalidConfirmCode key as a wrong one, not a field error
  // named after confirmCode.
  it('a missing code counts as a wrong code', async () => {
    const answer = await registerWith({ phoneNumber: PHONE, password: 'secret1', address: '某路1号' })
    expect(answer.body).toMatchObject({ modelState: { invalidConfirmCode: expect.anything() } })
  })
})

describe('password reset', () => {
  it('sets the new password and ends every earlier token', async () => {
    const first = await store.register(PHONE, 'secret1')
    const second = await store.tokenFor(PHONE, 'secret1')
    // Gets past the one-minute wait between sends. The status of the next call is not checked, so
    // a refused send would only show up as a failed reset further down.
    store.advanceClock(61_000)
    await sendCode(PHONE)
    const answer = await resetWith({ phoneNumber: PHONE, confirmCode: store.lastCode(PHONE), password: 'newpass1' })
    expect(answer.status).toBe(200)
    // One token comes from registering and the other from signing in; the reset has to end both,
    // not just the latest.
    for (const old of [first, second]) {
      const refused = await store.call('GET', `/api/v1/userpreference/home/?userName=${PHONE}`, { token: old })
      expect(refused.status).toBe(401)
      expect(refused.headers['www-authenticate']).toMatch(/^Bearer/)
    }
    expect((await store.login(PHONE, 'secret1')).status).toBe(400)
    expect((await store.login(PHONE, 'newpass1')).status).toBe(200)
  })

  it('a wrong code answers invalidConfirmCode and keeps the password', async () => {
    await store.register(PHONE, 'secret1')
    // Issued codes are six digits, so this text with its trailing letter cannot match one by
    // chance.
    const answer = await resetWith({ phoneNumber: PHONE, confirmCode: '999999x', password: 'newpass1' })
    expect(answer.body).toMatchObject({ modelState: { invalidConfirmCode: expect.anything() } })
    expect((await store.login(PHONE, 'secret1')).status).toBe(200)
  })
})

describe('token endpoint', () => {
  // Sends the form text exactly as written, so the cases below can leave a field out or repeat it.
  const form = (fields: string) =>
    store.call('POST', '/token', { body: fields, headers: { 'content-type': 'application/x-www-form-urlencoded' } })

  it('grants a bearer token for the demo customer', async () => {
    const { demoPhone, demoPassword } = store.ctx.options
    const answer = await store.login(demoPhone, demoPassword)
    expect(answer.status).toBe(200)
    // The lifetime is in seconds: 720 hours * 3600 = 2,592,000, or 30 days.
    expect(answer.body).toMatchObject({ token_type: 'bearer', expires_in: 720 * 3600 })
    expect((answer.body as { access_token: string }).access_token.length).toBeGreaterThan(30)
    expect(answer.headers['cache-control']).toBe('no-store')
  })

  // In a form body `&` and `=` separate fields and `+` stands for a space, so the password
  // survives only if it is encoded when sent and decoded once on arrival.
  it('a password holding & and = arrives intact', async () => {
    await store.register(PHONE, 'a&b=c d+e')
    expect((await store.login(PHONE, 'a&b=c d+e')).status).toBe(200)
  })

  // Fields that are present but empty count as failed credentials (invalid_grant), while missing
  // or repeated ones make the request itself malformed (invalid_request). An unknown user gets the
  // same error as a wrong password, so the answer does not reveal which numbers have accounts.
  it.each([
    ['wrong password', 'grant_type=password&username=13800138000&password=nope', 'invalid_grant'],
    ['unknown user', 'grant_type=password&username=13911112222&password=demo123', 'invalid_grant'],
    ['empty fields', 'grant_type=password&username=&password=', 'invalid_grant'],
    ['other grant', 'grant_type=client_credentials&username=13800138000&password=demo123', 'unsupported_grant_type'],
    ['no grant', 'username=13800138000&password=demo123', 'invalid_request'],
    ['no password', 'grant_type=password&username=13800138000', 'invalid_request'],
    ['password twice', 'grant_type=password&username=13800138000&password=demo123&password=demo123', 'invalid_request'],
  ])('%s → 400 %s', async (_case, fields, error) => {
    const answer = await form(fields)
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ error })
  })

  it('an expired token is refused', async () => {
    const token = await store.tokenFor(store.ctx.options.demoPhone, store.ctx.options.demoPassword)
    // The clock moves in milliseconds while expires_in is in seconds, hence the extra factor of
    // 1000; the added 1 steps just past the end.
    store.advanceClock(720 * 3600 * 1000 + 1)
    expect((await store.call('GET', '/api/v1/order/userorder?status=all', { token })).status).toBe(401)
  })
})

describe('sign-in rate', () => {
  it('limits token and code requests per address and minute', async () => {
    // Opens its own store with a limit of 2, apart from the one made for each test. The third
    // login gets 429 while the code request after it still gets 200, so the two kinds of request
    // are counted separately.
    const limited = await testStore({ authRatePerMinute: 2 })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await limited.login('13800138000', 'wrong')).status)
    const code = await limited.call('POST', '/api/v1/account/confirmcode', { body: PHONE })
    // Closed before the checks, so a failing expectation does not leave this second store running;
    // afterEach closes only the shared one.
    await limited.close()
    expect(statuses).toEqual([400, 400, 429])
    expect(code.status).toBe(200)
  })
})
