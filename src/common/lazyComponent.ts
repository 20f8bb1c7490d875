// A component whose code loads when it is first built. Until then it renders
// nothing; then the loaded component, with the attributes and slots it was given.
// (Vue's own async components carry loading, error and timeout options the app
// does not use; this is all it needs of them.)
import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue'
import { loadOnFirstUse } from './firstUse'
import { reportAsync } from './pendingAnswer'

export function lazyComponent(load: () => Promise<Component>): Component {
  const loaded = shallowRef<Component>()
  const loadOnce = loadOnFirstUse(load)
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      if (!loaded.value)
        void loadOnce().then((component) => {
          loaded.value = markRaw(component)
        }, reportAsync)
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null)
    },
  })
}
