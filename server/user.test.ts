/*
 * Exercises the preference, buy-for-me and feedback routes with whole requests, then looks at the
 * repository or reads the preference again to see what was kept. Each test starts with a store of
 * its own and the demo customer signed in, so counts begin at zero and the rows found are the
 * test's own. Refusals are checked twice: by their status, and by the data or count staying as it
 * was.
 */
import { describe, expect, it } from 'vitest'
import type { UserPreference } from '../protocol/records.ts'
import { freshStore, type TestStore } from './test-support.ts'

let store: TestStore
let token: string
/**
 * Has to equal the default demoPhone, since the token belongs to that customer and a foreign name
 * gets 403.
 */
const USER = '13800138000'
// Assigns both variables anew before each test; the helpers below read them when called, so they
// follow along. A limit of 2 instead of the default 3 makes the third request the refused one.
freshStore('test', (fresh) => ({ store, token } = fresh), { procurementLimit: 2 })

const preference = async () =>
  (await store.call('GET', `/api/v1/userpreference/home/?userName=${USER}`, { token })).body as UserPreference
const procure = (body: Record<string, unknown>) =>
  store.call('POST', '/api/v1/procurementservice/home', { token, body })

describe('preference update', () => {
  it('saves address and delivery phone', async () => {
    const { userID } = await preference()
    const answer = await store.call('PUT', '/api/v1/userpreference/home', {
      token,
      body: { userID, address: '新地址 8 号', phoneNumber: '13966667777' },
    })
    expect(answer.status).toBe(200)
    expect(await preference()).toMatchObject({ address: '新地址 8 号', phoneNumber: '13966667777' })
  })

  // Each case replaces one field of an otherwise valid body, so the refusal can only be due to
  // that field. The short phone and the blank address satisfy the route's schema, which limits
  // just their length, so their 400 has to come from a later check.
  it.each([
    ['a bad phone', { phoneNumber: '139' }],
    ['a blank address', { address: '  ' }],
    ['an address of the wrong type', { address: 12 }],
  ])('%s is refused and changes nothing', async (_case, change) => {
    const before = await preference()
    const answer = await store.call('PUT', '/api/v1/userpreference/home', {
      token,
      body: { userID: before.userID, address: 'x', phoneNumber: '13966667777', ...change },
    })
    expect(answer.status).toBe(400)
    // Compares the whole preference, which also shows that the valid field sent beside the bad one
    // was not saved.
    expect(await preference()).toEqual(before)
  })
})

const texts = (rows: { text: string }[]) => rows.map((row) => row.text)
const feedback = (query: string) => store.call('GET', `/api/v1/userfeedback/home/?${query}`, { token })

describe('buy-for-me requests', () => {
  it('stores each request with its user and time, raises the count, and refuses past the limit', async () => {
    expect((await procure({ userName: USER, Content: ' 帮我买一盒退烧药\n要儿童的 ' })).status).toBe(200)
    // No Content at all: it is accepted, stored as empty text and raises the count from 1 to 2.
    expect((await procure({ userName: USER })).status).toBe(200)
    expect((await preference()).procurementServiceCount).toBe(2)
    const refused = await procure({ userName: USER, Content: '第三次' })
    expect(refused.status).toBe(409)
    expect(refused.body).toMatchObject({ message: expect.stringContaining('no buy-for-me requests are left') })
    // The refused third request must leave the count at 2.
    expect(await preference()).toMatchObject({ procurementServiceCount: 2, procurementServiceLimited: 2 })
    const stored = store.ctx.repo.recentProcurements(10)
    // Newest first, so the empty request leads. The outer spaces of the first text are gone while
    // its inner line break is kept.
    expect(texts(stored)).toEqual(['', '帮我买一盒退烧药\n要儿童的'])
    expect(stored[0]).toMatchObject({ user_phone: USER, created_at: expect.any(Number) })
  })
})

describe('user feedback', () => {
  it('stores feedback with its user and time, also an empty one', async () => {
    // The second query has no feedback field, which the route stores as an empty entry.
    for (const query of [`feedback=${encodeURIComponent('送货很快\n谢谢')}&userName=${USER}`, `userName=${USER}`]) {
      expect((await feedback(query)).status).toBe(200)
    }
    const stored = store.ctx.repo.recentFeedback(10, USER)
    expect(texts(stored)).toEqual(['', '送货很快\n谢谢'])
    expect(stored[0]).toMatchObject({ user_phone: USER, created_at: expect.any(Number) })
  })
})

describe('free text that is refused stores nothing', () => {
  // Exceeds both the 500-character note limit and the default body limit of 65,536 bytes; the
  // answer expected is 400 on both routes.
  const long = 'x'.repeat(100_000)
  it.each([
    ['a 100,000-character text', long, 400],
    ['an escape sequence', '\u001b[2J清屏', 400],
    ['a NUL character', 'a\u0000b', 400],
    ['a C1 control character', 'a\u009bb', 400],
  ])('%s', async (_case, text, status) => {
    // Percent-encoding carries the control characters intact through the query string.
    expect((await feedback(`feedback=${encodeURIComponent(text)}&userName=${USER}`)).status).toBe(status)
    expect((await procure({ userName: USER, Content: text })).status).toBe(status)
    // Without a phone argument, so a row stored under another user would show up too.
    expect(store.ctx.repo.recentFeedback(10)).toEqual([])
    expect(store.ctx.repo.recentProcurements(10)).toEqual([])
    expect((await preference()).procurementServiceCount).toBe(0)
  })

  it('a Content that is not text is refused without counting it', async () => {
    expect((await procure({ userName: USER, Content: 5 })).status).toBe(400)
    expect((await preference()).procurementServiceCount).toBe(0)
  })

  it('a foreign user name is refused', async () => {
    // The number is a real account, so the 403 concerns whose name it is, not an unknown one. The
    // returned token is dropped: the calls below still use the demo customer's.
    await store.register('13911112222')
    expect((await feedback('feedback=x&userName=13911112222')).status).toBe(403)
    expect((await procure({ userName: '13911112222', Content: 'x' })).status).toBe(403)
    expect(store.ctx.repo.recentFeedback(10)).toEqual([])
    expect(store.ctx.repo.recentProcurements(10)).toEqual([])
  })
})
