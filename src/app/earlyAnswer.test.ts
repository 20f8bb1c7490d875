/*
 * Checks when a request sent ahead of need is reused and when a new one goes out. The request
 * mocks count their calls, so an unchanged count means that the early answer was handed over. The
 * answers are plain objects with a then, which either calls back at once or queues its callback
 * until the test fires it; this lets a test look at the state before and after an answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEarlyAnswer } from './earlyAnswer'
import type { PendingAnswer } from '../common/pendingAnswer'

/**
 * Must bear more than one then: start attaches its own callbacks to note the arrival, and the
 * asker attaches others to the same answer.
 */
const answer = (n: number): PendingAnswer<number> => ({ then: (success) => success?.(n) })

describe('early answer', () => {
  it('hands the request sent at start to the first ask only', () => {
    let sent = 0
    const request = vi.fn(() => answer(++sent))
    const early = createEarlyAnswer(request)
    early.start()
    early.start()
    expect(request).toHaveBeenCalledOnce()
    const got: number[] = []
    early.take().then((n) => got.push(n))
    early.take().then((n) => got.push(n))
    // The first take gets request 1, sent by start, and clears it; the second finds nothing and
    // sends request 2.
    expect(got).toEqual([1, 2])
  })

  it('sends at the first ask when nothing was sent at start, and never afterwards', () => {
    const request = vi.fn(() => answer(0))
    const early = createEarlyAnswer(request)
    early.take()
    // take has already marked the answer as taken, so this start returns without sending.
    early.start()
    expect(request).toHaveBeenCalledOnce()
  })

  it.each([
    { asked: ['7', 1, 10, 0], sent: 1 },
    { asked: ['7', 1, 10, 2], sent: 2 },
    { asked: ['8', 1, 10, 0], sent: 2 },
  ])('a first ask for $asked after one for ["7", 1, 10, 0] sends $sent request(s)', ({ asked, sent }) => {
    const request = vi.fn((_type: string, _page: number, _size: number, _order: number) => answer(0))
    const early = createEarlyAnswer(request)
    early.start('7', 1, 10, 0)
    const [type, page, size, order] = asked as [string, number, number, number]
    early.take(type, page, size, order)
    expect(request).toHaveBeenCalledTimes(sent)
    // In the first case the last call is still the one made by start, because the take reused it.
    expect(request).toHaveBeenLastCalledWith(...asked)
    // The one sent at start is gone either way.
    early.take('7', 1, 10, 0)
    // A take with other arguments drops the early request too, so asking with its own arguments
    // sends again: 1 + 1 = 2 calls in the first case, 2 + 1 = 3 in the others.
    expect(request).toHaveBeenCalledTimes(sent + 1)
  })

  it('has arrived once the request sent at start is answered or failed; at once when none was sent', async () => {
    const pending: (() => void)[] = []
    const later = (ok: boolean): PendingAnswer<number> => ({
      then: (success, failure) => pending.push(() => (ok ? success?.(1) : failure?.(undefined))),
    })
    for (const ok of [true, false]) {
      const early = createEarlyAnswer(() => later(ok))
      let arrived = false
      early.start()
      void early.arrived().then(() => (arrived = true))
      await Promise.resolve()
      expect(arrived).toBe(false)
      // Nobody takes the answer here, so the queue holds just the callback that start attached.
      pending.shift()!()
      await Promise.resolve()
      expect(arrived).toBe(true)
    }
    await expect(createEarlyAnswer(() => later(true)).arrived()).resolves.toBeUndefined()
  })

  it('gives an answered request at once and takes it; takes nothing before the answer, after a failure or for other arguments', () => {
    // Grows with each then, not with each request: entry 0 comes from the first start, entry 1
    // from the second object's start, and entry 2 from the then on its take. The take(1) in
    // between attaches nothing.
    const pending: Array<(ok: boolean) => void> = []
    const request = vi.fn((page: number): PendingAnswer<number> => ({
      then: (success, failure) => pending.push((ok) => (ok ? success?.(page) : failure?.(undefined))),
    }))
    const early = createEarlyAnswer(request)
    early.start(1)
    expect(early.takeAnswered(1)).toBeUndefined()
    pending[0]!(true)
    // A miss in takeAnswered leaves the early answer in place, unlike a miss in take, so the next
    // line can still get it.
    expect(early.takeAnswered(2)).toBeUndefined()
    expect(early.takeAnswered(1)).toEqual({ body: 1 })
    expect(early.takeAnswered(1)).toBeUndefined()
    early.take(1)
    expect(request).toHaveBeenCalledTimes(2)

    const failed = createEarlyAnswer(request)
    failed.start(3)
    pending[1]!(false)
    expect(failed.takeAnswered(3)).toBeUndefined()
    // The failed answer stays the first ask's.
    const got: unknown[] = []
    failed.take(3).then(undefined, (body) => got.push(body))
    pending[2]!(false)
    expect(got).toEqual([undefined])
    expect(request).toHaveBeenCalledTimes(3)
  })
})
