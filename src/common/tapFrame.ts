// The frame that follows a tap (a click or a key) draws the tap's answer. Work that
// only shows what has arrived meanwhile, such as pictures loaded during a scroll,
// waits for the frame after, so that the answer is not painted late behind it.

let tapPending = false
let tapFrame: number | undefined
let watching = false

function watchTaps(): void {
  if (watching) return
  watching = true
  const onTap = (): void => {
    if (tapPending) return
    tapPending = true
    requestAnimationFrame((frame) => {
      tapFrame = frame
      tapPending = false
    })
  }
  for (const type of ['click', 'keydown']) addEventListener(type, onTap, { capture: true, passive: true })
}

/**
 * Runs `run` in the callbacks of the next frame that does not answer a tap. Every
 * callback of one frame is given that frame's time, whichever of them runs first.
 */
export function inFrameAfterTaps(run: () => void): void {
  watchTaps()
  requestAnimationFrame((frame) => {
    if (tapPending || frame === tapFrame) inFrameAfterTaps(run)
    else run()
  })
}
