// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Rating } from './rating'

/**
 * Plays the part of a v-model parent: each emitted value is set back as the prop. The control
 * draws from the prop alone, so without this a tap would emit but fill no star.
 */
function mountRating(props: { modelValue?: number | null; readonly?: boolean; max?: number }) {
  const wrapper = mount(Rating, {
    props: { ...props, 'onUpdate:modelValue': (value: number) => wrapper.setProps({ modelValue: value }) },
  })
  // Matches the buttons of the editable form or the bare pictures of the read-only one. A picture
  // inside a button is no direct child of a read-only root, so no star counts twice.
  const stars = () => wrapper.findAll('.rating__star, .rating--readonly > svg')
  const filled = () => wrapper.findAll('.rating__icon--full').length
  return { wrapper, stars, filled }
}

describe('rating', () => {
  it('draws five stars by default, none filled without a value', () => {
    const r = mountRating({})
    expect(r.stars()).toHaveLength(5)
    expect(r.filled()).toBe(0)
    expect(mountRating({ max: 3, modelValue: 2 }).stars()).toHaveLength(3)
  })

  it('a tap on star i sets the value to i + 1; a tap on the first then leaves one', async () => {
    const r = mountRating({ modelValue: null })
    await r.stars()[2]!.trigger('click')
    expect(r.wrapper.emitted('update:modelValue')).toEqual([[3]])
    expect(r.filled()).toBe(3)
    // Index 0 emits 1, so the second and third stars empty again.
    await r.stars()[0]!.trigger('click')
    expect(r.filled()).toBe(1)
  })

  it('names each star for assistive technology, and checks only the chosen one', () => {
    const r = mountRating({ modelValue: 3 })
    expect(r.stars().map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    // Checked means equal to the value, not below it: with 3, three stars are filled but only the
    // third is checked.
    expect(r.stars().map((s) => s.attributes('aria-checked'))).toEqual(['false', 'false', 'true', 'false', 'false'])
    expect(mountRating({ modelValue: 4, readonly: true }).wrapper.attributes('aria-label')).toBe('4星')
  })

  it('follows changes from outside, and ignores taps when read-only', async () => {
    const r = mountRating({ modelValue: 4, readonly: true })
    expect(r.filled()).toBe(4)
    // Read-only stars are plain pictures without a click handler, so the tap has nothing to emit.
    await r.stars()[1]!.trigger('click')
    expect(r.wrapper.emitted('update:modelValue')).toBeUndefined()
    await r.wrapper.setProps({ modelValue: 0 })
    expect(r.filled()).toBe(0)
  })
})
