// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchWhenIdle } from './idlePrefetch'

afterEach(() => {
  document.head.innerHTML = ''
  vi.restoreAllMocks()
})

const prefetched = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => l.href)
const address = (file: string) => new URL(file, location.href).href

/** A window whose idle callbacks wait in a queue until the test runs them with the deadline it gives. */
function idleWindow() {
  const idle: IdleRequestCallback[] = []
  const win = {
    document,
    requestAnimationFrame: (run: () => void) => run(),
    requestIdleCallback: (run: IdleRequestCallback) => void idle.push(run),
  } as unknown as Window
  const runIdle = (timeRemaining: number, didTimeout = false) =>
    idle.shift()!({ timeRemaining: () => timeRemaining, didTimeout })
  return { win, idle, runIdle }
}

describe('idle prefetch', () => {
  it('adds a prefetch link per named file only once the page is idle after a frame', () => {
    document.head.innerHTML = '<meta name="idle-prefetch" content="./assets/a-1.js ./assets/a-1.css">'
    const { win, idle, runIdle } = idleWindow()
    prefetchWhenIdle(win)
    expect(prefetched()).toEqual([])
    runIdle(50)
    expect(prefetched()).toEqual([address('./assets/a-1.js'), address('./assets/a-1.css')])
    expect(idle).toEqual([])
  })

  it.each([
    ['no idle time left', false],
    ['a callback forced by its timeout', true],
  ])('with %s, adds at least one link and asks for another idle period for the rest', (_case, didTimeout) => {
    document.head.innerHTML = '<meta name="idle-prefetch" content="./assets/a.js ./assets/b.js ./assets/c.css">'
    const { win, idle, runIdle } = idleWindow()
    // The clock stands still: a slice ends by its deadline, never by how fast this machine adds links.
    vi.spyOn(performance, 'now').mockReturnValue(0)
    prefetchWhenIdle(win)
    // A forced callback gets a short slice whatever the deadline says; a plain one stops at its deadline.
    runIdle(0, didTimeout)
    if (didTimeout) {
      expect(prefetched()).toHaveLength(3)
      return
    }
    expect(prefetched()).toEqual([address('./assets/a.js')])
    expect(idle).toHaveLength(1)
    runIdle(0)
    runIdle(0)
    expect(prefetched()).toHaveLength(3)
    expect(idle).toEqual([])
  })

  it('waits a while after the first frame where there is no idle callback, and does nothing without a list', () => {
    vi.useFakeTimers()
    const win = { document, requestAnimationFrame: (run: () => void) => run(), setTimeout } as unknown as Window
    prefetchWhenIdle(win)
    document.head.innerHTML = '<meta name="idle-prefetch" content="./assets/b.js">'
    prefetchWhenIdle(win)
    vi.advanceTimersByTime(999)
    expect(prefetched()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(prefetched()).toHaveLength(1)
    vi.useRealTimers()
  })
})
