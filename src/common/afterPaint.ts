// A task for after the next frame has been painted: a task queued from a frame's
// callback runs once that frame is on the screen, when its layout is done and
// reading the geometry costs nothing.

/** Runs `task` after the next paint; gives its canceller. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
