// What every service operation returns: the caller attaches a success and an
// optional failure continuation. Nothing is thrown or rejected past it.
import type { ErrorBody } from '../../protocol/records'

/** A decoded failure body: a JSON record or list, a text, or undefined when no answer came at all. */
export type FailureBody = ErrorBody | unknown[] | string | undefined

export type Outcome<T> = { ok: true; body: T } | { ok: false; body: FailureBody }

export interface PendingAnswer<T> {
  then(success?: (body: T) => void, failure?: (body: FailureBody) => void): void
}

/**
 * An exception from a continuation is rethrown in a fresh microtask: it shows up
 * as an ordinary uncaught error (console, global error handlers, failing tests)
 * instead of vanishing into a rejected promise nobody holds.
 */
export function reportAsync(error: unknown): void {
  queueMicrotask(() => {
    throw error
  })
}

/** `outcome` must never reject; the service pipeline guarantees that. */
export function pendingAnswer<T>(outcome: Promise<Outcome<T>>): PendingAnswer<T> {
  return {
    then(success, failure) {
      void outcome.then((result) => {
        try {
          if (result.ok) success?.(result.body)
          else failure?.(result.body)
        } catch (error) {
          reportAsync(error)
        }
      })
    },
  }
}
