// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoticePanel from './notice-panel.vue'

it('a tap beside the band hides the notice, a tap on the band does not', async () => {
  const panel = mount(NoticePanel, { props: { message: '评价成功！', visible: true } })
  // The band goes first, while nothing has been emitted: emitted gives undefined for an event that
  // never fired, so the later count of 1 belongs to the second tap.
  await panel.find('.notice-panel__band').trigger('click')
  expect(panel.emitted('hide')).toBeUndefined()
  await panel.find('.notice-panel').trigger('click')
  expect(panel.emitted('hide')).toHaveLength(1)
})
