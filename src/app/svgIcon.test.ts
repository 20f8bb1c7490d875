// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Icon from './svgIcon'

describe('svg icon', () => {
  // The three icons take the three ways through `shapesOf`: `search` is among the start shapes,
  // `star-o` comes with the later ones, and `no-such-icon` is in neither table.
  it('draws an icon of the first screen at once, any other once its drawings are in', async () => {
    const start = mount(Icon, { props: { name: 'search' } })
    const later = mount(Icon, { props: { name: 'star-o' } })
    const unknown = mount(Icon, { props: { name: 'no-such-icon' } })
    expect(start.find('svg').exists()).toBe(true)
    expect(later.classes()).toContain('van-icon-star-o')
    await expect.poll(() => later.find('svg path').exists()).toBe(true)
    await nextTick()
    // Read only after the later drawings are in, since before that a missing svg would prove
    // nothing.
    expect(unknown.find('svg').exists()).toBe(false)
    expect(later.find('svg path').attributes('d')).toMatch(/^M12 3\.2/)
  })
  it('draws an icon with a badge once Vant’s badge is in, the drawing inside it', async () => {
    const icon = mount(Icon, { props: { name: 'search', badge: 3 } })
    // The badge's component loads lazily, so its wrapper appears some time after the mount.
    await expect.poll(() => icon.find('.van-badge').exists()).toBe(true)
    expect(icon.find('.van-badge').text()).toBe('3')
    expect(icon.find('svg').exists()).toBe(true)
  })
})
