// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchWhenIdle } from './idlePrefetch'

afterEach(() => {
  document.head.innerHTML = ''
})

const prefetched = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => l.href)

describe('idle prefetch', () => {
  it('adds a prefetch link per named file only once the page is idle after a frame', async () => {
    document.head.innerHTML = '<meta name="idle-prefetch" content="./assets/a-1.js ./assets/a-1.css">'
    let idle: (() => void) | undefined
    const win = {
      document,
      requestAnimationFrame: (run: () => void) => run(),
      requestIdleCallback: (run: () => void) => void (idle = run),
    } as unknown as Window
    prefetchWhenIdle(win)
    expect(prefetched()).toEqual([])
    idle!()
    expect(prefetched()).toEqual([
      new URL('./assets/a-1.js', location.href).href,
      new URL('./assets/a-1.css', location.href).href,
    ])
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
