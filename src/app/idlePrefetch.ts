// Fetches the chunks the start did not need into the browser's cache once the
// first screen has painted and the page is idle, so that a first tap on a
// screen, a dialog or a form does not wait on the network. The build names them
// in `<meta name="idle-prefetch">` (scripts/preloadChunks.ts); they are only
// fetched here, and run when first imported.

const IDLE_TIMEOUT_MS = 3000
/** Where the page has no idle callback (Safari), this long after the first frame. */
const FALLBACK_DELAY_MS = 1000

export function prefetchWhenIdle(win: Window = window): void {
  const doc = win.document
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="idle-prefetch"]')
  const files = meta?.content.split(' ').filter((file) => file !== '') ?? []
  if (files.length === 0) return
  const prefetch = () => {
    for (const file of files) {
      const link = doc.createElement('link')
      link.rel = 'prefetch'
      link.crossOrigin = ''
      link.href = file
      doc.head.append(link)
    }
  }
  // The next frame comes after the first paint; then wait until nothing else is to be done.
  win.requestAnimationFrame(() => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(prefetch, { timeout: IDLE_TIMEOUT_MS })
    else win.setTimeout(prefetch, FALLBACK_DELAY_MS)
  })
}
