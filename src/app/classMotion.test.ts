// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onUnmounted, reactive, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import ClassMotion, { loadClassMotion } from './classMotion.vue'
import { PLAY_FALLBACK_MS } from './motion'
import { vShown } from './shownDirective'

beforeAll(loadClassMotion)

// The page has no style sheets here: an element plays for as long as it has a class ending in -in or -out.
beforeEach(() => {
  // Reads the classes at each call, so the answer follows them as they come and go. `slide-in` and
  // `fade-out` count as playing for 0.25s, `slide-still` as nothing.
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
    const moving = [...el.classList].some((name) => /-(in|out)$/.test(name))
    return {
      display: (el as HTMLElement).style.display || 'block',
      animationName: moving ? 'slide' : 'none',
      animationDuration: moving ? '0.25s' : '0s',
      transitionDuration: '0s',
    } as CSSStyleDeclaration
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The cases leave their wrappers mounted, so the markup they attached is cleared here.
  document.body.innerHTML = ''
})

/**
 * Shared by all cases and filled by each unmounted screen; a case that reads it empties it first.
 */
const unmounted: number[] = []
const Screen = defineComponent({
  props: { n: { type: Number, required: true } },
  setup(props) {
    onUnmounted(() => unmounted.push(props.n))
    return () => h('div', { class: 'pane' }, [h('span', { class: 'inside' }, `screen ${props.n}`)])
  },
})

/**
 * `n` is also the key, so changing it replaces the screen instead of updating it. `panes` queries
 * the page anew at each call and so includes a pane still on its way out.
 */
function frame(classes: { enter?: string; leave?: string }) {
  const state = reactive({ n: 1, classes })
  const wrapper = mount(
    () => h('div', [h(ClassMotion, state.classes, () => h(Screen, { key: state.n, n: state.n }))]),
    {
      attachTo: document.body,
    },
  )
  const panes = () => [...wrapper.element.querySelectorAll('.pane')]
  return { state, panes, wrapper }
}

/**
 * The event bubbles like a real one, so one sent from an element inside a pane reaches the pane
 * too. The default name is the one the style stub reports.
 */
const ended = (el: Element, type = 'animationend', animationName = 'slide') =>
  el.dispatchEvent(new AnimationEvent(type, { animationName, bubbles: true }))

describe('class motion', () => {
  it('keeps a left screen’s markup until its way out has ended, its component unmounted at once', async () => {
    unmounted.length = 0
    const { state, panes } = frame({ enter: 'slide-in', leave: 'slide-out' })
    expect(panes()[0]!.classList.contains('slide-in')).toBe(true)
    ended(panes()[0]!)
    expect(panes()[0]!.className).toBe('pane')

    state.n = 2
    await nextTick()
    // The component is gone after one tick, while its markup is still on the page, as the next
    // checks show.
    expect(unmounted).toEqual([1])
    const [leaving, arriving] = panes()
    expect(leaving!.textContent).toBe('screen 1')
    expect(leaving!.classList.contains('slide-out')).toBe(true)
    // The arriving pane is the last one.
    expect(arriving!.textContent).toBe('screen 2')
    expect(arriving!.classList.contains('slide-in')).toBe(true)
    // Neither an animation inside the pane, nor one the pane had before the class, ends its way out.
    ended(leaving!.querySelector('.inside')!)
    ended(leaving!, 'animationcancel', 'earlier')
    expect(panes()).toHaveLength(2)
    ended(leaving!)
    expect(panes().map((p) => p.textContent)).toEqual(['screen 2'])
  })

  it('goes at once without a way out, and after a while where no end event comes', async () => {
    const { state, panes } = frame({})
    state.n = 2
    await nextTick()
    expect(panes().map((p) => p.textContent)).toEqual(['screen 2'])
    expect(panes()[0]!.className).toBe('pane')

    // The clock is faked before the change, so that the fallback timer started by it is one the
    // test can advance.
    vi.useFakeTimers()
    // Set in the same tick as `n`, so a single render sees both the new class and the new screen.
    state.classes = { leave: 'slide-out' }
    state.n = 3
    await nextTick()
    expect(panes()).toHaveLength(2)
    // No end event is sent here; the time passing is all that removes the pane.
    vi.advanceTimersByTime(PLAY_FALLBACK_MS)
    expect(panes().map((p) => p.textContent)).toEqual(['screen 3'])
  })

  it('a class that moves nothing ends at once, as does a way in cut short by the way out', async () => {
    // `slide-still` ends in neither -in nor -out, so the stub reports no animation for it. The
    // first pane is still leaving with `slide-out`, which puts the arriving one at index 1.
    const { state, panes } = frame({ enter: 'slide-still', leave: 'slide-out' })
    state.n = 2
    await nextTick()
    // Nothing plays on the arriving pane: its class is gone.
    expect(panes()[1]!.className).toBe('pane')

    state.classes = { enter: 'slide-in', leave: 'slide-out' }
    state.n = 3
    await nextTick()
    // Earlier panes may still be playing their way out, so the newest is taken from the end.
    const third = panes().at(-1)!
    expect(third.classList.contains('slide-in')).toBe(true)
    // No end event was sent for the third pane, so its way in is still playing when it has to
    // leave; only the class of the way out may remain.
    state.n = 4
    await nextTick()
    expect(third.className).toBe('pane slide-out')
  })

  it('plays the way out on hiding (v-shown), says when it has ended, and the way in on showing again', async () => {
    const afterLeave = vi.fn()
    const view = reactive({ shown: true })
    const shown = mount(
      () =>
        h(ClassMotion, { leave: 'fade-out', onAfterLeave: afterLeave }, () =>
          withDirectives(h('div', { class: 'view' }), [[vShown, view.shown]]),
        ),
      { attachTo: document.body },
    )
    // One element serves the whole case: hiding changes its display and classes but does not
    // replace it.
    const el = shown.element as HTMLElement
    view.shown = false
    await nextTick()
    // The element must stay visible while its way out plays; `display: none` comes only with the
    // end event.
    expect(el.style.display).toBe('')
    expect(el.classList.contains('fade-out')).toBe(true)
    ended(el)
    expect(el.style.display).toBe('none')
    expect(el.classList.contains('fade-out')).toBe(false)
    expect(afterLeave).toHaveBeenCalledTimes(1)
    view.shown = true
    await nextTick()
    expect(el.style.display).toBe('')
  })
})
