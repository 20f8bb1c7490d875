// A long list comes to the screen a piece at a time: the first pieces in the turn
// the list arrives, then a few more a frame, each after the previous frame has
// painted, so the first screenful shows without waiting for the rest and no
// frame holds a long task. A piece is an item, or a part of one (a group's tiles).
import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue'

export interface Pieces<T> {
  /** How many pieces an item comes in. */
  count(item: T): number
  /** The item with its first `n` pieces only. */
  part(item: T, n: number): T
}

const wholeItems: Pieces<unknown> = { count: () => 1, part: (item) => item }

export function progressiveList<T>(
  source: () => readonly T[] | undefined,
  first: number,
  step = 1,
  pieces = wholeItems as Pieces<T>,
): ComputedRef<readonly T[] | undefined> {
  const shown = ref(first)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }

  const total = (): number => (source() ?? []).reduce((sum, item) => sum + pieces.count(item), 0)

  function growAfterPaint(): void {
    // A task queued from a frame's callback runs once that frame has been painted.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (shown.value >= total()) return
        shown.value += step
        growAfterPaint()
      })
    })
  }

  watch(
    source,
    () => {
      stop()
      shown.value = first
      growAfterPaint()
    },
    { immediate: true },
  )
  onScopeDispose(stop)

  return computed(() => {
    const list = source()
    if (!list) return undefined
    const out: T[] = []
    let left = shown.value
    for (const item of list) {
      if (left <= 0) break
      const count = pieces.count(item)
      out.push(count <= left ? item : pieces.part(item, left))
      left -= count
    }
    return out
  })
}
