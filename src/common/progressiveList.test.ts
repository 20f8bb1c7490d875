// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowReactive, shallowRef } from 'vue'
import { progressiveList } from './progressiveList'

beforeEach(() => {
  // Promises stay real, so nextTick still resolves by itself while frames and timeouts move only
  // when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => vi.useRealTimers())

/**
 * A fake animation frame comes every 16 ms, so 17 ms is enough to pass one. The async variant also
 * lets pending promise callbacks run in between.
 */
const frame = () => vi.advanceTimersByTimeAsync(17)

describe('progressive list', () => {
  it('shows the first items at once, then one more a frame, and starts over with a new list', async () => {
    const source = shallowRef<number[] | undefined>()
    const scope = effectScope()
    const shown = scope.run(() => progressiveList(() => source.value, 2))!
    expect(shown.value).toBeUndefined()
    source.value = [1, 2, 3, 4]
    await nextTick()
    expect(shown.value).toEqual([1, 2])
    await frame()
    expect(shown.value).toEqual([1, 2, 3])
    // The first of these frames shows the fourth item. The second finds the limit at the list's
    // length and lifts it for good.
    await frame()
    await frame()
    expect(shown.value).toEqual([1, 2, 3, 4])
    source.value = [5, 6, 7]
    await nextTick()
    expect(shown.value).toEqual([5, 6])
    scope.stop()
    await frame()
    // A stopped scope must leave no callback that schedules the next one.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts pieces of items: a part of the item at the edge shows, a few pieces more a frame', async () => {
    const source = shallowRef<number[][] | undefined>([[1, 2, 3], [], [4, 5, 6, 7]])
    const scope = effectScope()
    const pieces = { count: (item: number[]) => item.length, part: (item: number[], n: number) => item.slice(0, n) }
    const shown = scope.run(() => progressiveList(() => source.value, 2, 2, pieces))!
    const steps: (readonly number[][] | undefined)[] = [shown.value]
    for (let i = 0; i < 4; i++) {
      await frame()
      steps.push(shown.value)
    }
    // The limit goes 2, 4, 6, 8 pieces out of 7. At 4, the first item takes three, the empty one
    // takes none and still shows, and the last gets the one left over.
    expect(steps).toEqual([
      [[1, 2]],
      [[1, 2, 3], [], [4]],
      [[1, 2, 3], [], [4, 5, 6]],
      [[1, 2, 3], [], [4, 5, 6, 7]],
      [[1, 2, 3], [], [4, 5, 6, 7]],
    ])
    // Whole items are the very items of the list.
    expect(shown.value![0]).toBe(source.value![0])
    scope.stop()
  })

  it('shows what is added to a whole list at once, and a list filled again after emptying piece by piece', async () => {
    const list = shallowReactive<number[]>([])
    const scope = effectScope()
    const shown = scope.run(() => progressiveList(() => list, 2))!
    // The list is still empty here, so this callback ends the growth without lifting the limit,
    // and filling it then starts over at two items.
    await frame()
    list.push(1, 2, 3)
    await nextTick()
    expect(shown.value).toEqual([1, 2])
    await frame()
    await frame()
    expect(shown.value).toEqual([1, 2, 3])
    list.push(4, 5, 6)
    await nextTick()
    expect(shown.value).toEqual([1, 2, 3, 4, 5, 6])
    list.length = 0
    // The emptying needs a tick of its own. Emptied and refilled within one tick, the list would
    // look filled both times to the watcher, and nothing would start over.
    await nextTick()
    list.push(7, 8, 9)
    await nextTick()
    expect(shown.value).toEqual([7, 8])
    scope.stop()
  })
})
