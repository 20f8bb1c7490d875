// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFirstPictures } from '../common/imageName'
import { whenFirstScreenShown } from './firstScreen'

beforeEach(() => {
  // The time limit and the frames advance only when a test moves the clock; promise callbacks
  // still run by themselves.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A window that can report largest-contentful-paint entries when `reports` is set. */
function fakeWindow(reports: boolean) {
  const target = new EventTarget()
  const observers: { report: PerformanceObserverCallback; connected: boolean }[] = []
  class Observer {
    /**
     * With an empty list the code under test does not build an observer and waits for a frame
     * instead.
     */
    static supportedEntryTypes = reports ? ['largest-contentful-paint'] : []
    private readonly entry: { report: PerformanceObserverCallback; connected: boolean }
    constructor(report: PerformanceObserverCallback) {
      this.entry = { report, connected: false }
      observers.push(this.entry)
    }
    observe() {
      this.entry.connected = true
    }
    disconnect() {
      this.entry.connected = false
    }
  }
  const win = Object.assign(target, { PerformanceObserver: Observer }) as unknown as Window
  const paint = (url: string) => {
    // Reports reach connected observers only, as in a browser, so a paint before the wait for it
    // has begun is lost here; this fake does not replay buffered entries.
    for (const o of observers.filter((o) => o.connected))
      o.report({ getEntries: () => [{ url }] } as unknown as PerformanceObserverEntryList, {} as PerformanceObserver)
  }
  return { win, paint, observers }
}

/** A launch whose list and two first pictures settle when the test says. */
function launch(reports: boolean) {
  const { win, paint, observers } = fakeWindow(reports)
  const pictures = createFirstPictures()
  let arrive: () => void = () => undefined
  // The executor runs at once, so arrive is already the real resolver when launch returns it.
  const listArrived = new Promise<void>((resolve) => (arrive = resolve))
  const first = pictures.add()
  const second = pictures.add()
  let shown = false
  void whenFirstScreenShown({ listArrived, pictures, win }).then(() => (shown = true))
  // 20 ms covers a frame of about 16 ms, and the async form also lets the promise steps between
  // timers run.
  const frame = () => vi.advanceTimersByTimeAsync(20)
  return { win, paint, observers, arrive, first, second, frame, isShown: () => shown }
}

describe('first screen shown', () => {
  it('waits for the list, the first pictures and the paint of a picture', async () => {
    const { paint, observers, arrive, first, second, frame, isShown } = launch(true)
    // Both pictures settle before the list arrives, which must not end the wait. One loaded and
    // one failed gives a count of 1, so a paint is still needed afterwards.
    first(true)
    second(false)
    await frame()
    expect(isShown()).toBe(false)
    arrive()
    await frame()
    expect(isShown()).toBe(false)
    // A paint of text is not the pictures'.
    paint('')
    await frame()
    expect(isShown()).toBe(false)
    paint('http://pictures.test/img/products/p001.png')
    await frame()
    expect(isShown()).toBe(true)
    // The observer is disconnected by the end of the wait, not by the paint itself, so an input or
    // the time limit releases it as well.
    expect(observers.every((o) => !o.connected)).toBe(true)
  })

  // Neither case reports a paint. In the first the count of loaded pictures is 0 and the paint is
  // skipped; in the second both load, but without paint reports the next frame stands in for one.
  it.each([
    ['none of the pictures loaded', true, false],
    ['the browser reports no paints', false, true],
  ])('when %s, ends a frame after the pictures', async (_case, reports, loaded) => {
    const { arrive, first, second, frame, isShown } = launch(reports)
    arrive()
    first(loaded)
    await frame()
    // One of the two pictures is still open, so the count has not been given yet.
    expect(isShown()).toBe(false)
    second(loaded)
    await frame()
    expect(isShown()).toBe(true)
  })

  it('ends at once on the first input, and at the time limit without one', async () => {
    const tapped = launch(true)
    await tapped.frame()
    tapped.win.dispatchEvent(new Event('pointerdown'))
    // A single promise turn without moving the clock shows that the input ends the wait by itself;
    // the list never arrives in this test.
    await Promise.resolve()
    expect(tapped.isShown()).toBe(true)

    const idle = launch(true)
    // The clock has not moved since this launch, so 1990 + 10 reaches the limit of 2000 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(1990)
    expect(idle.isShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(idle.isShown()).toBe(true)
  })
})
