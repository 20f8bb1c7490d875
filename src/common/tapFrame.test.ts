// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inFrameAfterTaps } from './tapFrame'

let frames: FrameRequestCallback[] = []
/** Runs the callbacks queued for the coming frame, all with its time. */
function frame(time: number): void {
  // The queue is swapped out before the callbacks run, so one that asks for a frame again lands in
  // the next call instead of this loop.
  const due = frames
  frames = []
  for (const callback of due) callback(time)
}

beforeEach(() => {
  frames = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
})
afterEach(() => vi.unstubAllGlobals())

describe('inFrameAfterTaps', () => {
  it('runs in the next frame when no tap came', () => {
    const run = vi.fn()
    inFrameAfterTaps(run)
    expect(run).not.toHaveBeenCalled()
    frame(16)
    expect(run).toHaveBeenCalledOnce()
  })

  const click = () => new MouseEvent('click', { bubbles: true })
  const key = () => new KeyboardEvent('keydown', { key: 'a', bubbles: true })
  it.each([
    ['a click, asked before it', click, 'before'],
    ['a click, asked after it', click, 'after'],
    ['a key, asked before it', key, 'before'],
  ])('leaves the frame that answers a tap to it: %s', (_, tap, order) => {
    const run = vi.fn()
    if (order === 'before') inFrameAfterTaps(run)
    // In the row asked after the tap, the tap is noticed because an earlier inFrameAfterTaps call
    // has put up the module's listeners, which stay between tests.
    document.body.dispatchEvent(tap())
    if (order === 'after') inFrameAfterTaps(run)
    // Asked before, run's callback goes first and finds tapPending still true; asked after, the
    // tap's callback has already set tapFrame to 16, this frame's time. Both ways run is queued
    // again, for 33.
    frame(16)
    expect(run).not.toHaveBeenCalled()
    frame(33)
    expect(run).toHaveBeenCalledOnce()
    // Once the tap's frame has come, the next frame is free again.
    inFrameAfterTaps(run)
    frame(50)
    expect(run).toHaveBeenCalledTimes(2)
  })
})
