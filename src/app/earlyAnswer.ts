// A request sent at start-up, as soon as what it depends on is known, instead of
// once the screen that wants it has been built. The first ask takes that answer
// when it asks for the same (the same arguments); every later ask (a retry, a
// later visit, another page or order) sends a request of its own.
import type { PendingAnswer } from '../common/pendingAnswer'

export interface EarlyAnswer<A extends readonly unknown[], T> {
  /** Sends the request now, unless one was sent or an answer taken already. */
  start(...args: A): void
  take(...args: A): PendingAnswer<T>
  /** Settles once the request sent by `start` has been answered (or failed); at once when none was sent. */
  arrived(): Promise<void>
}

const same = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((value, i) => value === b[i])

export function createEarlyAnswer<A extends readonly unknown[], T>(
  request: (...args: A) => PendingAnswer<T>,
): EarlyAnswer<A, T> {
  let early: { args: A; answer: PendingAnswer<T>; arrived: Promise<void> } | undefined
  let taken = false
  return {
    start(...args) {
      if (taken || early) return
      const answer = request(...args)
      const arrived = new Promise<void>((resolve) =>
        answer.then(
          () => resolve(),
          () => resolve(),
        ),
      )
      early = { args, answer, arrived }
    },
    arrived: () => early?.arrived ?? Promise.resolve(),
    take(...args) {
      taken = true
      const answer = early && same(early.args, args) ? early.answer : request(...args)
      early = undefined
      return answer
    },
  }
}
