// What the launch screen does not need (the router on a home launch, the idle
// prefetch, the area check's alert) waits until its first screenful is on the
// screen: its list has come, the pictures of its first tiles have loaded or
// failed, and the browser has painted them. Until then the pictures have the
// network and the main thread to themselves. A first input (a tap, a key) ends
// the wait at once, and so does a time limit.
import { afterNextPaint } from '../common/afterPaint'
import type { FirstPictures } from '../common/imageName'
import { deferred } from '../common/deferred'

const LIMIT_MS = 2000
const INPUTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const

export interface FirstScreenDeps {
  /** Settles once the launch screen's list has been answered. */
  listArrived: Promise<unknown>
  pictures: FirstPictures
  win?: Window
}

const nextPaint = (): Promise<void> => new Promise((resolve) => afterNextPaint(resolve))

/**
 * Settles once the browser has reported the paint of a picture (the largest
 * content of a screen of tiles), or once `given` has; where the browser reports
 * no such paints, after the next frame.
 */
function picturePainted(win: Window, given: Promise<void>): Promise<void> {
  const Observer = (win as Window & Partial<Pick<typeof globalThis, 'PerformanceObserver'>>).PerformanceObserver
  if (!Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) return nextPaint()
  return new Promise((resolve) => {
    const observer = new Observer((list) => {
      const entries = list.getEntries() as LargestContentfulPaint[]
      if (entries.some((entry) => entry.url !== '')) resolve()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    void given.then(() => observer.disconnect())
  })
}

export function whenFirstScreenShown({ listArrived, pictures, win = window }: FirstScreenDeps): Promise<void> {
  const { promise: shown, resolve } = deferred()
  const end = () => resolve()
  const timer = setTimeout(end, LIMIT_MS)
  for (const type of INPUTS) win.addEventListener(type, end, { capture: true, passive: true })
  void shown.then(() => {
    clearTimeout(timer)
    for (const type of INPUTS) win.removeEventListener(type, end, true)
  })
  // The tiles of an arrived list are built by the next paint; then their pictures are counted.
  void listArrived
    .then(nextPaint)
    .then(() => pictures.ended())
    .then((loaded) => (loaded > 0 ? picturePainted(win, shown) : undefined))
    .then(end)
  return shown
}
