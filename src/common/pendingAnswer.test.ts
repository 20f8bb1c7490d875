/*
 * Feeds pendingAnswer outcomes that have already resolved and checks which continuation runs, what
 * happens when one is left out, and where an exception thrown inside one ends up. Continuations
 * run as promise microtasks, so each test attaches first and awaits flush before it looks at the
 * result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pendingAnswer, type Outcome } from './pendingAnswer'

const settled = <T>(outcome: Outcome<T>) => pendingAnswer(Promise.resolve(outcome))
/**
 * A zero timeout fires only after the microtask queue has drained, so continuations, and the
 * reportAsync calls they cause, are done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('pendingAnswer', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([
    ['success', { ok: true, body: 'b' } as const, ['success b']],
    ['failure', { ok: false, body: undefined } as const, ['failure undefined']],
  ])('runs only the %s continuation, for every attachment', async (_name, outcome, calls) => {
    const seen: string[] = []
    const answer = settled(outcome)
    answer.then(
      (b) => seen.push(`success ${b}`),
      (b) => seen.push(`failure ${b}`),
    )
    answer.then(
      (b) => seen.push(`success ${b}`),
      (b) => seen.push(`failure ${b}`),
    )
    await flush()
    expect(seen).toEqual([...calls, ...calls])
  })

  it('a failure without failure continuation, or no continuations at all, passes quietly', async () => {
    const unhandled = vi.fn()
    // The listener has to be in place before flush, since Node reports a rejection nobody handled
    // once the microtasks have drained.
    process.on('unhandledRejection', unhandled)
    settled({ ok: false, body: 'x' }).then(() => undefined)
    settled({ ok: true, body: 'x' }).then()
    await flush()
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('an exception in a continuation is rethrown in a microtask, not swallowed and not routed to failure', async () => {
    const rethrown: (() => void)[] = []
    // Keeps the task instead of running it, as the real microtask would throw an uncaught error
    // and fail the run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => void rethrown.push(task))
    const boom = new Error('boom')
    const failure = vi.fn()
    settled({ ok: true, body: 1 }).then(() => {
      throw boom
    }, failure)
    await flush()
    vi.restoreAllMocks()
    expect(failure).not.toHaveBeenCalled()
    expect(rethrown).toHaveLength(1)
    expect(rethrown[0]).toThrow(boom)
  })
})
