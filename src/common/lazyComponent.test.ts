// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { lazyComponent } from './lazyComponent'

/**
 * Declares a prop, an event and a default slot, so one button shows whether the wrapper passes on
 * all three kinds of input.
 */
const Shown = defineComponent({
  props: { label: { type: String, default: '' } },
  emits: ['pick'],
  setup(props, { emit, slots }) {
    return () => h('button', { onClick: () => emit('pick', props.label) }, [props.label, slots.default?.()])
  },
})

describe('a component loaded when first built', () => {
  it('renders nothing until loaded, then the component with its props, listeners and slots, following changes', async () => {
    // A placeholder until `load` runs during the mount and puts the promise's `resolve` here;
    // calling it before that would resolve nothing.
    let done: (c: typeof Shown) => void = () => undefined
    const load = vi.fn(() => new Promise<typeof Shown>((resolve) => (done = resolve)))
    const Lazy = lazyComponent(load)
    const label = ref('a')
    const onPick = vi.fn()
    // Two instances of one lazy component: they share the loaded component and its loading, which
    // the single `load` call at the end proves.
    const wrapper = mount(() => [
      h(Lazy, { label: label.value, onPick }, { default: () => '!' }),
      h(Lazy, { label: 'b', onPick }),
    ])
    expect(wrapper.findAll('button')).toHaveLength(0)
    done(Shown)
    // Polled because the component passes through several promise steps and a rerender before the
    // buttons appear.
    await expect.poll(() => wrapper.findAll('button').map((b) => b.text())).toEqual(['a!', 'b'])
    label.value = 'c'
    await nextTick()
    expect(wrapper.find('button').text()).toBe('c!')
    await wrapper.find('button').trigger('click')
    expect(onPick).toHaveBeenCalledWith('c')
    expect(load).toHaveBeenCalledOnce()
  })
})
