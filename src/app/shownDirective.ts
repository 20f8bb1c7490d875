// `v-shown`: shows and hides a kept element, playing the motion its vnode
// carries each way (class-motion's hooks), as Vue's v-show does. v-show lives in
// Vue's own code, which the start's chunk holds; this one comes with its users.
import type { ObjectDirective } from 'vue'

function setShown(el: HTMLElement, shown: boolean): void {
  el.style.display = shown ? '' : 'none'
}

export const vShown: ObjectDirective<HTMLElement, boolean> = {
  beforeMount(el, { value }, { transition }) {
    if (transition && value) transition.beforeEnter(el)
    else setShown(el, value)
  },
  mounted(el, { value }, { transition }) {
    if (transition && value) transition.enter(el)
  },
  updated(el, { value, oldValue }, { transition }) {
    if (value === oldValue) return
    if (!transition) setShown(el, value)
    else if (value) {
      transition.beforeEnter(el)
      setShown(el, true)
      transition.enter(el)
    } else transition.leave(el, () => setShown(el, false))
  },
  beforeUnmount(el, { value }) {
    setShown(el, value)
  },
}
