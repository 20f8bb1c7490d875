// A request sent at start-up, as soon as what it depends on is known, instead of
// once the screen that wants it has been built. The first ask takes that answer
// when it asks for the same (the same arguments); every later ask (a retry, a
// later visit, another page or order) sends a request of its own.
import type { PendingAnswer } from '../common/pendingAnswer'

export interface EarlyAnswer<A extends readonly unknown[], T> {
  /** Sends the request now, unless one was sent or an answer taken already. */
  start(...args: A): void
  take(...args: A): PendingAnswer<T>
  /**
   * Takes the answer at once when the request sent by `start` asked for the same
   * and has been answered with success; otherwise takes nothing and gives undefined.
   */
  takeAnswered(...args: A): { body: T } | undefined
  /** Settles once the request sent by `start` has been answered (or failed); at once when none was sent. */
  arrived(): Promise<void>
}

const same = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((value, i) => value === b[i])

export function createEarlyAnswer<A extends readonly unknown[], T>(
  request: (...args: A) => PendingAnswer<T>,
): EarlyAnswer<A, T> {
  interface Sent {
    args: A
    answer: PendingAnswer<T>
    arrived: Promise<void>
    answered?: { body: T }
  }
  let early: Sent | undefined
  let taken = false
  return {
    start(...args) {
      if (taken || early) return
      const answer = request(...args)
      const sent: Sent = { args, answer, arrived: Promise.resolve() }
      sent.arrived = new Promise<void>((resolve) =>
        answer.then(
          (body) => {
            sent.answered = { body }
            resolve()
          },
          () => resolve(),
        ),
      )
      early = sent
    },
    arrived: () => early?.arrived ?? Promise.resolve(),
    take(...args) {
      taken = true
      const answer = early && same(early.args, args) ? early.answer : request(...args)
      early = undefined
      return answer
    },
    takeAnswered(...args) {
      const answered = early && same(early.args, args) ? early.answered : undefined
      if (answered) {
        taken = true
        early = undefined
      }
      return answered
    },
  }
}
