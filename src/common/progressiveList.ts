// A long list comes to the screen a piece at a time: the first items in the turn
// the list arrives, then one more item a frame, each after the previous frame has
// painted, so the first screenful shows without waiting for the rest.
import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue'

export function progressiveList<T>(
  source: () => readonly T[] | undefined,
  first: number,
): ComputedRef<readonly T[] | undefined> {
  const shown = ref(first)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }

  function growAfterPaint(): void {
    // A task queued from a frame's callback runs once that frame has been painted.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (shown.value >= (source()?.length ?? 0)) return
        shown.value += 1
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

  return computed(() => source()?.slice(0, shown.value))
}
