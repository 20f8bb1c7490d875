// Test doubles for the order screens: service operations whose answers the test
// settles by hand, one call at a time.
import type { FailureBody, PendingAnswer } from './pendingAnswer'

export interface ManualCall<A extends unknown[], T> {
  readonly args: A
  succeed(body: T): void
  fail(body?: FailureBody): void
}

/** An operation that records each call and answers only when the test says so. */
export function manualOperation<A extends unknown[], T>() {
  const calls: ManualCall<A, T>[] = []
  function operation(...args: A): PendingAnswer<T> {
    let success: ((body: T) => void) | undefined
    let failure: ((body: FailureBody) => void) | undefined
    calls.push({ args, succeed: (body) => success?.(body), fail: (body) => failure?.(body) })
    return {
      then(onSuccess, onFailure) {
        success = onSuccess
        failure = onFailure
      },
    }
  }
  const last = (): ManualCall<A, T> => {
    const call = calls.at(-1)
    if (!call) throw new Error('the operation was not called')
    return call
  }
  return { operation, calls, last }
}
