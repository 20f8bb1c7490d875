// A request sent at start-up, as soon as what it depends on is known, instead of
// once the screen that wants it has been built. The first ask takes that answer;
// every later ask (a retry, a later visit) sends a request of its own.
import type { PendingAnswer } from '../common/pendingAnswer'

export interface EarlyAnswer<T> {
  /** Sends the request now, unless it was sent or taken already. */
  start(): void
  take(): PendingAnswer<T>
}

export function createEarlyAnswer<T>(request: () => PendingAnswer<T>): EarlyAnswer<T> {
  let early: PendingAnswer<T> | undefined
  let taken = false
  return {
    start() {
      if (!taken) early ??= request()
    },
    take() {
      taken = true
      const answer = early ?? request()
      early = undefined
      return answer
    },
  }
}
