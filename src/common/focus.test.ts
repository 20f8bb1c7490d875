// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import type { Mock } from 'vitest'
import { createFocusDirective } from './focus'
import type { KeyboardService } from '../plugins/device'

/**
 * `show` is typed as a Mock on top of the service type so that the tests can count its calls;
 * `onHidden` hands back a remover that does nothing.
 */
function keyboard(): KeyboardService & { show: Mock<() => void> } {
  return { hideAccessoryBar: vi.fn(), onHidden: vi.fn(() => () => undefined), show: vi.fn() }
}

/** A field with the attribute; `wrapped` puts the input inside a component root, as a Vant field does. */
function field(device: { keyboard?: KeyboardService }, value: unknown, wrapped = false) {
  // A directive of its own for each call, so pending timers are not shared between fields.
  const focus = createFocusDirective(device)
  const Field = defineComponent({
    props: { value: { type: null, default: undefined }, label: { type: String, default: '' } },
    setup(props) {
      return () => {
        const input = h('input', { 'data-label': props.label })
        // With `wrapped` the directive's element is the div, which does not match 'input,
        // textarea', so the focus has to be found by the query inside it.
        return withDirectives(wrapped ? h('div', [h('span', props.label), input]) : input, [[focus, props.value]])
      }
    },
  })
  // Attached to the document because `input()` looks there, and an element outside it cannot
  // become `document.activeElement`.
  return mount(Field, { props: { value }, attachTo: document.body })
}

const input = () => document.querySelector('input')

beforeEach(() => {
  // Must come before the mount: the directive calls `setTimeout` in its `mounted` hook, and a real
  // timer would not follow the advanced clock.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // Most tests leave their field mounted; emptying the body keeps `input()` from finding the
  // previous test's input first.
  document.body.innerHTML = ''
})

describe('v-focus', () => {
  it.each([
    ['an input', false],
    ['a component wrapping its input', true],
  ])('focuses %s 1000 ms after it is built, then shows the keyboard', async (_case, wrapped) => {
    const device = { keyboard: keyboard() }
    field(device, 'true', wrapped)
    // 999 ms and then 1 ms pin the delay from both sides: an earlier focus fails here, a later one
    // below.
    await vi.advanceTimersByTimeAsync(999)
    expect(document.activeElement).not.toBe(input())
    expect(device.keyboard.show).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(document.activeElement).toBe(input())
    expect(device.keyboard.show).toHaveBeenCalledTimes(1)
  })

  it('still focuses when the phone has no keyboard service', async () => {
    field({}, 'true')
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.activeElement).toBe(input())
  })

  it('triggers once per change to "true", not while the value stays', async () => {
    const device = { keyboard: keyboard() }
    const wrapper = field(device, 'true')
    await vi.advanceTimersByTimeAsync(1000)
    // A new label rerenders the field, so `updated` runs with `value` equal to `oldValue` and no
    // timer is set.
    await wrapper.setProps({ label: 'rerendered' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(device.keyboard.show).toHaveBeenCalledTimes(1)

    // A change to 'false' is a change but no trigger; it makes the later 'true' differ from the
    // old value, which brings the second call.
    await wrapper.setProps({ value: 'false' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(device.keyboard.show).toHaveBeenCalledTimes(1)
    await wrapper.setProps({ value: 'true' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(device.keyboard.show).toHaveBeenCalledTimes(2)
  })

  // The value is compared as exact text, so 'TRUE' does not count, and undefined reads as
  // "undefined".
  it.each([['false'], [''], [undefined], ['TRUE']])('does nothing for the value %j', async (value) => {
    const device = { keyboard: keyboard() }
    field(device, value)
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.activeElement).not.toBe(input())
    expect(device.keyboard.show).not.toHaveBeenCalled()
  })

  it('does not raise the keyboard for a field that is gone', async () => {
    const device = { keyboard: keyboard() }
    // Unmounted while its timer is still pending; the `unmounted` hook has to clear it, or `show`
    // would be called at 1000 ms.
    field(device, 'true').unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(device.keyboard.show).not.toHaveBeenCalled()
  })
})
