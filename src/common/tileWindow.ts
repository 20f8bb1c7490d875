// Keeps a long tile grid light: its tiles go in groups, and only the groups within
// a screen's height of what is shown (and the last one, which grows) hold their
// tiles; every other group keeps just its height, so nothing on the screen moves.
// The records stay in the list (shared with the cart); a group coming back near
// the screen builds its tiles anew.
import { onBeforeUnmount, onMounted, shallowReactive, type ComponentPublicInstance } from 'vue'
import { scrollerOf } from './scroller'

type Ref = Element | ComponentPublicInstance | null

export function useTileWindow(root: () => Element | null | undefined, groupCount: () => number) {
  // Groups that have left the screen's neighbourhood; a group not yet seen holds its tiles.
  const far = shallowReactive(new Set<number>())
  const heights: number[] = []
  const elements = new Map<number, Element>()
  let observer: IntersectionObserver | undefined

  function onEntries(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const group = Number((entry.target as HTMLElement).dataset.group)
      if (entry.isIntersecting) {
        far.delete(group)
      } else if (!far.has(group)) {
        heights[group] = entry.boundingClientRect.height
        far.add(group)
      }
    }
  }

  /** The group element's function ref. */
  function track(group: number, el: Ref): void {
    const old = elements.get(group)
    if (old === el) return
    if (old) observer?.unobserve(old)
    elements.delete(group)
    far.delete(group)
    if (el instanceof Element) {
      elements.set(group, el)
      observer?.observe(el)
    }
  }

  /** Whether the group holds its tiles: the last one always, any other unless it is far off. */
  const holdsTiles = (group: number): boolean => group === groupCount() - 1 || !far.has(group)

  /** The height an empty group keeps. */
  const heightOf = (group: number): string | undefined => (holdsTiles(group) ? undefined : `${heights[group]}px`)

  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver(onEntries, { root: scrollerOf(root()), rootMargin: '100% 0px' })
    for (const el of elements.values()) observer.observe(el)
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { track, holdsTiles, heightOf }
}
