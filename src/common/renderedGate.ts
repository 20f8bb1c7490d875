// A block of tiles that the browser skips (`content-visibility: auto`, far off the
// screen) has no picture near the screen, so its pictures are handed to the viewport
// watch only while the browser renders the block. The watch then follows the few
// blocks around the screen instead of every picture of a long list, and each frame
// (a tap's included) computes far fewer intersections.
import type { WatchNearViewport } from './imageName'

export interface RenderedGate {
  /** The watch the block's pictures use in place of the app's. */
  readonly watch: WatchNearViewport
  /** The block's `contentvisibilityautostatechange` handler. */
  onStateChange(event: { readonly skipped: boolean }): void
}

interface Watch {
  readonly near: () => void
  unwatch?: () => void
}

/**
 * `reported`: the browser tells the block's skipped state. Until it has (or for a
 * block it never skips, or in a browser that never tells) the block counts as rendered.
 */
export function renderedGate(watchNear: WatchNearViewport, reported: boolean): RenderedGate {
  let rendered = !reported
  const watches = new Map<Element, Watch>()

  function start(element: Element, watch: Watch): void {
    watch.unwatch ??= watchNear(element, () => {
      watches.delete(element)
      watch.near()
    })
  }
  function stop(watch: Watch): void {
    watch.unwatch?.()
    watch.unwatch = undefined
  }

  return {
    watch(element, near) {
      const watch: Watch = { near }
      watches.set(element, watch)
      if (rendered) start(element, watch)
      return () => {
        watches.delete(element)
        stop(watch)
      }
    },
    onStateChange({ skipped }) {
      rendered = !skipped
      for (const [element, watch] of watches) {
        if (rendered) start(element, watch)
        else stop(watch)
      }
    },
  }
}

/** Whether this browser reports a `content-visibility: auto` element's skipped state. */
export const skippedStateReported = (): boolean =>
  typeof window !== 'undefined' && 'ContentVisibilityAutoStateChangeEvent' in window
