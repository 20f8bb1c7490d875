// Fetches the chunks the start did not need into the browser's cache once the
// first screenful is on the screen (the start calls it then, firstScreen.ts)
// and the page is idle, so that a first tap on a
// screen, a dialog or a form does not wait on the network. The build names them
// in `<meta name="idle-prefetch">` (scripts/preloadChunks.ts); they are only
// fetched here, and run when first imported.
import { appendLink, namedFiles } from './chunkLinks'

const IDLE_TIMEOUT_MS = 3000
/** Where the page has no idle callback (Safari), this long after the first frame. */
const FALLBACK_DELAY_MS = 1000
/**
 * The links are added a few at a time, at most this long in one go and never
 * past the idle period: dozens of them at once made a long task of their own.
 */
const SLICE_MS = 8

export function prefetchWhenIdle(win: Window = window): void {
  const doc = win.document
  const files = namedFiles(doc, 'idle-prefetch')
  if (files.length === 0) return
  const hasIdleCallback = typeof win.requestIdleCallback === 'function'
  const prefetch = (file: string) => appendLink(doc, file, 'prefetch')
  const prefetchSome = (deadline?: IdleDeadline) => {
    // A callback the timeout forced has no idle time left, and gets a slice all the same.
    const budget = deadline && !deadline.didTimeout ? Math.min(SLICE_MS, deadline.timeRemaining()) : SLICE_MS
    const end = performance.now() + budget
    do prefetch(files.shift()!)
    while (files.length > 0 && performance.now() < end)
    if (files.length === 0) return
    if (hasIdleCallback) win.requestIdleCallback(prefetchSome, { timeout: IDLE_TIMEOUT_MS })
    else win.setTimeout(prefetchSome, 0)
  }
  // The next frame comes after the first paint; then wait until nothing else is to be done.
  win.requestAnimationFrame(() => {
    if (hasIdleCallback) win.requestIdleCallback(prefetchSome, { timeout: IDLE_TIMEOUT_MS })
    else win.setTimeout(prefetchSome, FALLBACK_DELAY_MS)
  })
}
