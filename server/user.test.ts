import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserPreference } from '../src/common/records.ts'
import { testStore, type TestStore } from './test-support.ts'

let store: TestStore
let token: string
const USER = '13800138000'

beforeEach(async () => {
  store = await testStore({ procurementLimit: 2 })
  token = await store.tokenFor(USER, 'demo123')
})
afterEach(async () => { await store.close() })

const preference = async () =>
  (await store.call('GET', `/api/v1/userpreference/home/?userName=${USER}`, { token })).body as UserPreference
const procure = (body: Record<string, unknown>) => store.call('POST', '/api/v1/procurementservice/home', { token, body })

describe('preference update', () => {
  it('saves address and delivery phone', async () => {
    const { userID } = await preference()
    const answer = await store.call('PUT', '/api/v1/userpreference/home', { token, body: { userID, address: '新地址 8 号', phoneNumber: '13966667777' } })
    expect(answer.status).toBe(200)
    expect(await preference()).toMatchObject({ address: '新地址 8 号', phoneNumber: '13966667777' })
  })

  it.each([
    ['a bad phone', { phoneNumber: '139' }],
    ['a blank address', { address: '  ' }],
    ['an address of the wrong type', { address: 12 }],
  ])('%s is refused and changes nothing', async (_case, change) => {
    const before = await preference()
    const answer = await store.call('PUT', '/api/v1/userpreference/home', { token, body: { userID: before.userID, address: 'x', phoneNumber: '13966667777', ...change } })
    expect(answer.status).toBe(400)
    expect(await preference()).toEqual(before)
  })
})

describe('buy-for-me requests', () => {
  it('stores each request, raises the count, and refuses past the limit', async () => {
    expect((await procure({ userName: USER, Content: ' 帮我买一盒退烧药 ' })).status).toBe(200)
    expect((await procure({ userName: USER })).status).toBe(200)
    expect((await preference()).procurementServiceCount).toBe(2)
    const refused = await procure({ userName: USER, Content: '第三次' })
    expect(refused.status).toBe(409)
    expect(await preference()).toMatchObject({ procurementServiceCount: 2, procurementServiceLimited: 2 })
    expect(store.ctx.repo.procurementCount(1)).toBe(2)
  })

  it('refuses a Content that is not text without counting it', async () => {
    expect((await procure({ userName: USER, Content: 5 })).status).toBe(400)
    expect((await preference()).procurementServiceCount).toBe(0)
  })
})

describe('user feedback', () => {
  it('stores feedback, also an empty one', async () => {
    for (const query of [`feedback=${encodeURIComponent('送货很快')}&userName=${USER}`, `userName=${USER}`]) {
      expect((await store.call('GET', `/api/v1/userfeedback/home/?${query}`, { token })).status).toBe(200)
    }
    expect(store.ctx.repo.userFeedbackCount(1)).toBe(2)
  })
})
