// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import ScreenPane from './screenPane.vue'
import TitleButtons from './titleButtons.vue'

/**
 * Both render functions read `state` while rendering, so a change to the reactive object updates
 * the mounted screen without a new mount. With `shown` false the screen renders null in place of
 * the buttons, which unmounts them.
 */
function screenWithButton(state: { label: string; shown: boolean }) {
  return defineComponent(
    () => () =>
      h('div', { class: 'screen' }, [
        state.shown
          ? h(TitleButtons, { side: 'right' }, () => h('button', { class: 'title-button' }, state.label))
          : null,
      ]),
  )
}

const pane = (screen: ReturnType<typeof screenWithButton>) =>
  mount(ScreenPane, { props: { screen, title: '搜索', showBack: false } })
/**
 * Compares the exact markup of one place in the bar. An empty place reads as `<!---->`, the
 * comment node Vue leaves where a render gives null, not as an empty string.
 */
const side = (wrapper: ReturnType<typeof pane>, name: 'left' | 'right') =>
  wrapper.find(`.van-nav-bar__${name} .title-bar__buttons`).element.innerHTML

describe('title buttons', () => {
  it("show in the bar of their screen's pane, follow its state and go with them", async () => {
    const state = reactive({ label: '注册', shown: true })
    const wrapper = pane(screenWithButton(state))
    await nextTick()
    expect(side(wrapper, 'right')).toBe('<button class="title-button">注册</button>')
    expect(side(wrapper, 'left')).toBe('<!---->')
    // Not in the screen's own markup.
    expect(wrapper.find('.screen').element.innerHTML).not.toContain('button')

    // Only the label changes here, so the new text has to reach the bar through the slot of
    // buttons that stay mounted.
    state.label = '登录'
    await nextTick()
    expect(side(wrapper, 'right')).toBe('<button class="title-button">登录</button>')
    state.shown = false
    await nextTick()
    expect(side(wrapper, 'right')).toBe('<!---->')
  })

  // Both panes are mounted at once and both fill the right side, so a place shared between panes
  // would show up as a wrong or doubled label.
  it('each pane shows the buttons of its own screen', async () => {
    const first = pane(screenWithButton(reactive({ label: '一', shown: true })))
    const second = pane(screenWithButton(reactive({ label: '二', shown: true })))
    await nextTick()
    expect([side(first, 'right'), side(second, 'right')]).toEqual([
      '<button class="title-button">一</button>',
      '<button class="title-button">二</button>',
    ])
  })
})
