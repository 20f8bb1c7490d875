// An element's way in or out, played by a class that starts a CSS animation or
// transition on it: the class stays until the element's own has ended, then
// `done` runs. A class that starts nothing there (no styles, a hidden element)
// ends at once.
import type { TransitionHooks } from 'vue'

/** Where no end event comes (a hidden page), the class goes after this long. */
export const PLAY_FALLBACK_MS = 1000

interface Play {
  end(): void
  /** The animations the class runs on the element, once its style has been looked at. */
  animations: string[]
}

/** What each element is playing. */
const playing = new WeakMap<Element, Play>()
const endEvents = ['animationend', 'animationcancel', 'transitionend', 'transitioncancel'] as const

/** Plays the class on the element; one not yet on the page is looked at by `endIfStill` once it is. */
export function playClass(el: Element, className: string, done: () => void): void {
  const end = (): void => {
    clearTimeout(timer)
    for (const type of endEvents) el.removeEventListener(type, onEvent)
    el.classList.remove(className)
    playing.delete(el)
    done()
  }
  // Only the element's own motion ends the play: not one inside it, nor an
  // animation it had before (the class cancels it, or it ends meanwhile).
  const onEvent = (event: Event): void => {
    if (event.target !== el) return
    if (event instanceof AnimationEvent && !play.animations.includes(event.animationName)) return
    end()
  }
  finishPlaying(el)
  el.classList.add(className)
  for (const type of endEvents) el.addEventListener(type, onEvent)
  const timer = setTimeout(end, PLAY_FALLBACK_MS)
  const play: Play = { end, animations: [] }
  playing.set(el, play)
  if (el.isConnected) endIfStill(el)
}

/** Ends at once what the element is playing, its `done` included. */
export function finishPlaying(el: Element): void {
  playing.get(el)?.end()
}

const longest = (durations: string): number => Math.max(...durations.split(',').map((d) => parseFloat(d) || 0))

/** Notes what the element's play runs, and ends it at once if nothing moves the element. */
export function endIfStill(el: Element): void {
  const play = playing.get(el)
  if (!play) return
  const { display, animationName, animationDuration, transitionDuration } = getComputedStyle(el)
  if (longest(animationDuration) > 0) play.animations = animationName.split(',').map((name) => name.trim())
  const still = !play.animations.some((name) => name !== 'none') && !(longest(transitionDuration) > 0)
  if (display === 'none' || still) play.end()
}

export interface MotionClasses {
  /** Plays the way in; without it an element comes in as it is. */
  enter?: string
  /** Plays the way out; without it an element goes at once. */
  leave?: string
}

/**
 * The renderer's transition hooks, playing the classes read as each way begins.
 * The renderer keeps an element whose vnode carries them (v-if, a key, v-show)
 * until their leave calls back; a component in it is unmounted at once.
 */
export function motionHooks(classes: () => MotionClasses, afterLeave: () => void): TransitionHooks<Element> {
  const hooks: TransitionHooks<Element> = {
    mode: 'default',
    persisted: false,
    beforeEnter(el) {
      // Shown again on its way out: it is out first.
      finishPlaying(el)
      const { enter } = classes()
      if (enter) playClass(el, enter, () => undefined)
    },
    enter: endIfStill,
    leave(el, remove) {
      const left = (): void => {
        remove()
        afterLeave()
      }
      // Left on its way in: that way ends here.
      finishPlaying(el)
      const { leave } = classes()
      if (leave) playClass(el, leave, left)
      else left()
    },
    clone: () => hooks,
  }
  return hooks
}
