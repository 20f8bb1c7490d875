// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import EndlessLoader from './endlessLoader.vue'
import { nearEnd } from './endlessLoader'

describe('endless loader', () => {
  // With a height of 2000 and 1000 visible, the range is 1000 and its 1% is 10: at 990 there are
  // 10 left, which counts, and at 989 there are 11, which does not. A list of 500 in a screen of
  // 800 has the range -300, and -300 <= -3 holds without any scrolling.
  it.each([
    ['at the end', 2000, 1000, 1000, true],
    ['within 1% of the range', 2000, 1000, 990, true],
    ['just beyond 1%', 2000, 1000, 989, false],
    ['at the top of a long list', 5000, 800, 0, false],
    ['a list that does not fill the screen', 500, 800, 0, true],
  ])('%s: near the end is %s', (_case, scrollHeight, clientHeight, scrollTop, expected) => {
    expect(nearEnd({ scrollHeight, clientHeight, scrollTop })).toBe(expected)
  })

  it('asks once at the end, ignores scrolling while busy, and watches again after the done signal', async () => {
    const doneSignals = ref(0)
    // The loader is held back until the area's sizes are in place. happy-dom lays nothing out, and
    // sizes of zero would count as near the end and ask at once.
    const shown = ref(false)
    let loads = 0
    const Host = defineComponent(
      () => () =>
        h(
          'div',
          { class: 'pane__content' },
          shown.value
            ? [
                h(EndlessLoader, {
                  doneSignals: doneSignals.value,
                  onLoad: () => {
                    loads += 1
                  },
                }),
              ]
            : [],
        ),
    )
    const wrapper = mount(Host, { attachTo: document.body })
    const area = wrapper.element as HTMLElement
    const metrics = { scrollHeight: 3000, clientHeight: 800, scrollTop: 0 }
    for (const key of Object.keys(metrics) as (keyof typeof metrics)[]) {
      // The getters read metrics on every access, so later changes to that object are what the
      // loader sees.
      Object.defineProperty(area, key, { configurable: true, get: () => metrics[key] })
    }
    shown.value = true
    await nextTick()
    const scrollTo = async (top: number) => {
      metrics.scrollTop = top
      area.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    await scrollTo(1000)
    expect(loads).toBe(0)
    await scrollTo(2200)
    // The second scroll to the end finds the loader still busy and must not ask again.
    await scrollTo(2200)
    expect(loads).toBe(1)
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    expect(wrapper.find<HTMLElement>('.van-loading__spinner').element.style.width).toBe('24px')

    // The list grows before the done signal, because the signal makes the loader look again. The
    // range is now 4200, and from 2200 there are 2000 left against a margin of 42, so it stays
    // quiet; at the old height it would ask again at once.
    metrics.scrollHeight = 5000
    doneSignals.value += 1
    await nextTick()
    // A second tick, since the loader puts its new look off with nextTick after the signal has
    // reached it.
    await nextTick()
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(loads).toBe(1)
    await scrollTo(4200)
    expect(loads).toBe(2)
    wrapper.unmount()
  })

  it('asks at once for a list that does not fill the screen, but only once the screen has painted', async () => {
    // Promises are left real, so nextTick still works while frames and timeouts stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      let loads = 0
      const area = document.createElement('div')
      area.className = 'pane__content'
      document.body.append(area)
      const metrics = { scrollHeight: 500, clientHeight: 800, scrollTop: 0 }
      // Counts every read of the area's geometry, to show that mounting alone does not force a
      // layout.
      let reads = 0
      for (const key of Object.keys(metrics) as (keyof typeof metrics)[]) {
        Object.defineProperty(area, key, {
          configurable: true,
          get: () => {
            reads += 1
            return metrics[key]
          },
        })
      }
      const wrapper = mount(EndlessLoader, {
        props: { doneSignals: 0, onLoad: () => (loads += 1) },
        attachTo: area,
      })
      await nextTick()
      expect([reads, loads]).toEqual([0, 0])
      // Time for one frame; the first look then runs and finds the list shorter than the screen.
      await vi.advanceTimersByTimeAsync(17)
      expect(loads).toBe(1)
      wrapper.unmount()
      area.remove()
    } finally {
      // Runs after a failed expectation too, or the fake clock would leak into later tests.
      vi.useRealTimers()
    }
  })
})
