// The endless loader's watch: below a list, when the customer scrolls to within 1%
// of the end of the scroll range (or the list does not fill the screen), it asks
// for more, once; it asks again only after the screen's next done signal, once the
// list it grew has been laid out. Its first look waits for the first paint: read
// while the screen is being built, the geometry would lay the page out twice.
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { scrollerOf } from '../common/scroller'
import { afterNextPaint } from '../common/afterPaint'

const END_SHARE = 0.01

export function nearEnd(area: Pick<HTMLElement, 'scrollHeight' | 'clientHeight' | 'scrollTop'>): boolean {
  const range = area.scrollHeight - area.clientHeight
  return range - area.scrollTop <= range * END_SHARE
}

/** For the loader's layout; `el` is its element's template ref. */
export function useEndlessLoader(
  el: Readonly<Ref<HTMLElement | undefined>>,
  doneSignals: () => number,
  load: () => void,
): Ref<boolean> {
  const busy = ref(false)
  let scroller: HTMLElement | null = null
  let cancelFirstLook = (): void => undefined

  function check(): void {
    if (busy.value || !scroller || !nearEnd(scroller)) return
    busy.value = true
    load()
  }

  watch(doneSignals, () => {
    if (!busy.value) return
    busy.value = false
    void nextTick(check)
  })

  onMounted(() => {
    scroller = scrollerOf(el.value)
    scroller?.addEventListener('scroll', check, { passive: true })
    cancelFirstLook = afterNextPaint(check)
  })
  onBeforeUnmount(() => {
    cancelFirstLook()
    scroller?.removeEventListener('scroll', check)
  })

  return busy
}
