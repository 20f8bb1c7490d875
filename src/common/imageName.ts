// The picture loader: a picture from the picture server, hidden (taking no room)
// until its load event, when it shows and its placeholder goes. The address is
// fixed when the loader is built; nothing is done on a load error, so a picture
// that never arrives leaves the placeholder, or an empty place without one.
// The host sizes the loader's box; picture and placeholder fill it.
// Where the app watches the viewport, the picture element is built (and so
// requested) only once its box comes near the screen, unless its host knows it
// is on the screen when built (`eager`): the first screenful asks once the frame
// that shows its tiles has been painted, so that this paint waits neither on
// the requests nor on their answers.
// Where the app counts the first screenful's pictures, the eager ones report
// when they have loaded or failed, so the start knows when they are all in.
import {
  defineComponent,
  h,
  inject,
  onBeforeUnmount,
  onMounted,
  ref,
  type InjectionKey,
  type PropType,
  type SlotsType,
  type VNode,
} from 'vue'
import { afterNextPaint } from './afterPaint'
import { inFrameAfterTaps } from './tapFrame'

/** The picture server's address of a file name; the app provides it to every component. */
export const pictureAddressKey: InjectionKey<(fileName: string) => string> = Symbol('pictureAddress')

/** Calls `near` once the element comes near the screen; gives the watch's remover. */
export type WatchNearViewport = (element: Element, near: () => void) => () => void
export const nearViewportKey: InjectionKey<WatchNearViewport> = Symbol('nearViewport')

// How far below the screen a picture starts to load: about a row of tiles. The
// margin widens the screen and also the pane each list scrolls in, which would
// otherwise clip it away (engines without scroll margins load on sight).
const NEAR_MARGIN = '0px 0px 240px 0px'
const NEAR: IntersectionObserverInit & { scrollMargin: string } = { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN }

/** One observer for every picture of the app. */
export function createNearViewportWatcher(): WatchNearViewport {
  const waiting = new Map<Element, () => void>()
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const near = entry.isIntersecting ? waiting.get(entry.target) : undefined
      if (!near) continue
      waiting.delete(entry.target)
      observer.unobserve(entry.target)
      near()
    }
  }, NEAR)
  return (element, near) => {
    waiting.set(element, near)
    observer.observe(element)
    return () => {
      waiting.delete(element)
      observer.unobserve(element)
    }
  }
}

/** Shows a loaded picture: at once, or together with the others that arrive before the next frame. */
export type ShowPicture = (show: () => void) => void
export const showPictureKey: InjectionKey<ShowPicture> = Symbol('showPicture')

/** Calls queued until `schedule` runs them, all together: one scheduling for all queued before it comes. */
function batched(schedule: (run: () => void) => unknown): (call: () => void) => void {
  let waiting: (() => void)[] = []
  return (call) => {
    waiting.push(call)
    if (waiting.length > 1) return
    schedule(() => {
      const calls = waiting
      waiting = []
      for (const each of calls) each()
    })
  }
}

/**
 * Pictures arrive one task each, many at a time while a list scrolls; those that
 * arrive before a frame show in that frame's animation callback, all in one redraw
 * instead of one redraw (and one turn of the main thread) each. A frame that
 * answers a tap is left to the tap: they show in the frame after.
 */
export function createFrameShow(): ShowPicture {
  return batched(inFrameAfterTaps)
}

/** Runs an ask once the next frame has been painted; the asks queued before one frame run in one task. */
const askAfterPaint = batched(afterNextPaint)

/** The pictures of the launch screen's first screenful, counted until they have all loaded or failed. */
export interface FirstPictures {
  /** A picture built on the screen; gives the call for its end (loaded, failed or removed). */
  add(): (loaded: boolean) => void
  /**
   * Settles once no picture added is loading (at once when none is), with the
   * number that loaded; pictures added after that are not counted.
   */
  ended(): Promise<number>
}
export const firstPicturesKey: InjectionKey<FirstPictures> = Symbol('firstPictures')

export function createFirstPictures(): FirstPictures {
  let loading = 0
  let loaded = 0
  let closed = false
  let settle: (() => void) | undefined
  const close = (): void => {
    if (loading > 0 || !settle) return
    closed = true
    settle()
  }
  return {
    add() {
      if (closed) return () => undefined
      loading += 1
      let done = false
      return (ok) => {
        if (done) return
        done = true
        loading -= 1
        if (ok) loaded += 1
        close()
      }
    },
    ended() {
      return new Promise<number>((resolve) => {
        settle = () => resolve(loaded)
        close()
      })
    },
  }
}

// Whole style texts: showing a picture is one style write, not one per property.
const HIDDEN = 'display: none'
const FILL = 'display: block; width: 100%; height: 100%; object-fit: cover'

/** The slot's content as one node where it is one, so that dropping it is one removal. */
const single = (nodes: VNode[] | undefined): VNode | VNode[] | null =>
  nodes?.length === 1 ? nodes[0]! : (nodes ?? null)

export const ImageName = defineComponent({
  name: 'ImageName',
  props: {
    /** File name under the picture base, as the record gives it. */
    fileName: { type: String as PropType<string | null>, default: null },
    /** On the screen when built: asked for at once, without waiting for the watch. */
    eager: Boolean,
  },
  slots: Object as SlotsType<{ placeholder?: () => VNode[] }>,
  setup(props, { slots }) {
    const pictureAddress = inject(pictureAddressKey)
    if (!pictureAddress) throw new Error('ImageName used outside the app')
    const address = pictureAddress(props.fileName ?? '')
    const watchNear = inject(nearViewportKey, null)
    const box = ref<HTMLElement>()
    const near = ref(watchNear === null)
    const loaded = ref(false)
    const ended = props.eager ? (inject(firstPicturesKey, null)?.add() ?? null) : null
    const showPicture = inject(showPictureKey, null)
    const show = (): void => {
      loaded.value = true
    }
    const onLoad = (): void => {
      if (showPicture) showPicture(show)
      else show()
      ended?.(true)
    }
    const onError = (): void => ended?.(false)
    let unwatch = (): void => undefined
    const nowNear = (): void => {
      near.value = true
    }
    onMounted(() => {
      if (near.value) return
      if (props.eager) askAfterPaint(nowNear)
      else if (box.value) unwatch = watchNear!(box.value, nowNear)
    })
    onBeforeUnmount(() => {
      unwatch()
      ended?.(false)
    })
    return () =>
      h('span', { class: 'image-name', ref: box }, [
        near.value ? h('img', { src: address, alt: '', style: loaded.value ? FILL : HIDDEN, onLoad, onError }) : null,
        loaded.value ? null : single(slots.placeholder?.()),
      ])
  },
})
