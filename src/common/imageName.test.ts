// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { ImageName, pictureAddressKey } from './imageName'

const base = 'http://pictures.test:8082/img/products/'
const pictureAddress = (fileName: string) => base + fileName

enableAutoUnmount(afterEach)

// A host whose file name can change after the picture was built.
function mountHost(fileName: string | null, placeholder: boolean) {
  const name = ref(fileName)
  const Host = defineComponent(() => () =>
    h(ImageName, { fileName: name.value }, placeholder ? { placeholder: () => h('i', { class: 'placeholder' }) } : {}),
  )
  const wrapper = mount(Host, { attachTo: document.body, global: { provide: { [pictureAddressKey as symbol]: pictureAddress } } })
  return { wrapper, name, picture: () => wrapper.get('img') }
}

describe('imageName', () => {
  it('hides the picture until it loads, then shows it and drops the placeholder', async () => {
    const { wrapper, picture } = mountHost('apple.jpg', true)
    expect(picture().isVisible()).toBe(false)
    expect(wrapper.find('.placeholder').exists()).toBe(true)
    await picture().trigger('load')
    expect(picture().isVisible()).toBe(true)
    expect(wrapper.find('.placeholder').exists()).toBe(false)
  })

  it('does nothing on a load error', async () => {
    const { wrapper, picture } = mountHost('gone.jpg', true)
    await picture().trigger('error')
    expect(picture().isVisible()).toBe(false)
    expect(wrapper.find('.placeholder').exists()).toBe(true)
  })

  it('works without a placeholder', async () => {
    const { wrapper, picture } = mountHost('apple.jpg', false)
    expect(wrapper.findAll('.image-name > *')).toHaveLength(1)
    await picture().trigger('load')
    expect(picture().isVisible()).toBe(true)
  })

  it.each([
    ['apple.jpg', `${base}apple.jpg`],
    ['新 品/a b.jpg', `${base}新 品/a b.jpg`],
    [null, base],
  ])('sets the address from %j once, with nothing encoded', async (fileName, address) => {
    const { name, picture } = mountHost(fileName, false)
    expect(picture().attributes('src')).toBe(address)
    name.value = 'other.jpg'
    await picture().trigger('load')
    expect(picture().attributes('src')).toBe(address)
  })
})
