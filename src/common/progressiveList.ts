// A long list comes to the screen a piece at a time: the first pieces in the turn
// the list arrives, then a few more a frame, each after the previous frame has
// painted, so the first screenful shows without waiting for the rest and no
// frame holds a long task. A piece is an item, or a part of one (a group's tiles).
// Once the list has come whole, what is added to it later (a further page) shows
// at once; a new list, or the same list filled again after it was emptied, comes
// a piece at a time again.
import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue'
import { afterNextPaint } from './afterPaint'

export interface Pieces<T> {
  /** How many pieces an item comes in. */
  count(item: T): number
  /** The item with its first `n` pieces only. */
  part(item: T, n: number): T
}

/** Three rows of tiles, two a row, fill a phone's screen. */
export const FIRST_SCREEN_TILES = 6

const wholeItems: Pieces<unknown> = { count: () => 1, part: (item) => item }

export function progressiveList<T>(
  source: () => readonly T[] | undefined,
  first: number,
  step = 1,
  pieces = wholeItems as Pieces<T>,
): ComputedRef<readonly T[] | undefined> {
  const shown = ref(first)
  let stop = (): void => undefined

  const total = (): number => (source() ?? []).reduce((sum, item) => sum + pieces.count(item), 0)

  function growAfterPaint(): void {
    stop = afterNextPaint(() => {
      const all = total()
      // An empty list waits to be filled, and starts over then.
      if (all === 0) return
      if (shown.value >= all) {
        shown.value = Infinity
        return
      }
      shown.value += step
      growAfterPaint()
    })
  }

  function startOver(): void {
    stop()
    shown.value = first
    growAfterPaint()
  }

  watch(source, startOver, { immediate: true })
  watch(
    () => total() > 0,
    (filled) => {
      if (filled) startOver()
    },
  )
  onScopeDispose(() => stop())

  return computed(() => {
    const list = source()
    if (!list || shown.value === Infinity) return list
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
