/*
 * Drives a gate through its block's rendered and skipped states and checks which elements it has
 * handed on at that moment. The elements are bare objects told apart by identity, so no DOM is
 * needed. A test registers pictures on the gate, changes the state or fires an element, then reads
 * the keys still watched.
 */
import { describe, expect, it } from 'vitest'
import { renderedGate } from './renderedGate'
import type { WatchNearViewport } from './imageName'

// The app's watch, driven by hand: which elements it watches, and `comeNear` fires one
// (a watch fires once, as the app's does).
function appWatch() {
  const watched = new Map<Element, () => void>()
  const watch: WatchNearViewport = (element, near) => {
    watched.set(element, near)
    return () => watched.delete(element)
  }
  const comeNear = (element: Element) => {
    // The element must be watched at this moment: for another one `near` is undefined and the call
    // below throws, which fails the test.
    const near = watched.get(element)!
    watched.delete(element)
    near()
  }
  return { watch, watched, comeNear }
}

const element = () => ({}) as Element

describe('renderedGate', () => {
  it('hands pictures to the watch only while the browser renders the block', () => {
    const app = appWatch()
    const gate = renderedGate(app.watch, true)
    const [a, b] = [element(), element()]
    const near: Element[] = []
    gate.watch(a, () => near.push(a))
    gate.watch(b, () => near.push(b))
    expect(app.watched.size).toBe(0)

    gate.onStateChange({ skipped: false })
    expect([...app.watched.keys()]).toEqual([a, b])
    app.comeNear(a)
    expect(near).toEqual([a])

    // Skipped again: what has not come near is no longer watched; rendered, it is again.
    gate.onStateChange({ skipped: true })
    expect(app.watched.size).toBe(0)
    // `b` stayed registered in the gate while unwatched, so rendering watches it anew. `a` left
    // the gate when it came near and does not return.
    gate.onStateChange({ skipped: false })
    expect([...app.watched.keys()]).toEqual([b])
    app.comeNear(b)
    expect(near).toEqual([a, b])
  })

  it('watches at once where the browser does not report the state', () => {
    const app = appWatch()
    const gate = renderedGate(app.watch, false)
    const a = element()
    gate.watch(a, () => undefined)
    expect([...app.watched.keys()]).toEqual([a])
  })

  it('a removed picture is watched no more, whatever the block does after', () => {
    const app = appWatch()
    const gate = renderedGate(app.watch, true)
    const [a, b] = [element(), element()]
    gate.watch(a, () => undefined)
    const removeB = gate.watch(b, () => undefined)
    gate.onStateChange({ skipped: false })
    removeB()
    expect([...app.watched.keys()]).toEqual([a])
    // A skip and a render go through all the gate still holds, so `b` would reappear if its
    // removal had merely ended the running watch.
    gate.onStateChange({ skipped: true })
    gate.onStateChange({ skipped: false })
    expect([...app.watched.keys()]).toEqual([a])
  })
})
