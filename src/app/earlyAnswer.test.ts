import { describe, expect, it, vi } from 'vitest'
import { createEarlyAnswer } from './earlyAnswer'
import type { PendingAnswer } from '../common/pendingAnswer'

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
    expect(got).toEqual([1, 2])
  })

  it('sends at the first ask when nothing was sent at start, and never afterwards', () => {
    const request = vi.fn(() => answer(0))
    const early = createEarlyAnswer(request)
    early.take()
    early.start()
    expect(request).toHaveBeenCalledOnce()
  })
})
