// One popup: Vant's dialog as its own small app, removed once it has faded out.
// The dialog is Vant's markup, styles and helpers without its component, whose
// popup would bring Vue's transition and teleport along: their code would then
// come with Vue itself, in the start.
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { Button } from 'vant'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { useLockScroll } from 'vant/es/composables/use-lock-scroll'
import ClassMotion from './classMotion.vue'
import 'vant/es/dialog/style'

export interface DialogSetup {
  message: string
  confirmButtonText: string
  cancelButtonText?: string
  showCancelButton: boolean
}

export function mountDialog(
  setup: DialogSetup,
  state: { readonly show: boolean },
  close: (confirmed: boolean) => void,
): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  // Not within the render that took the dialog away: that may end its way out at once.
  const removeApp = (): void =>
    void nextTick(() => {
      app.unmount()
      host.remove()
    })
  const app = createApp(
    defineComponent(() => {
      const zIndex = useGlobalZIndex()
      const popup = ref<HTMLElement>()
      useLockScroll(popup, () => state.show)
      // A key goes to the dialog once it has the focus.
      const onKeydown = (event: KeyboardEvent): void => {
        if (event.target !== popup.value) return
        if (event.key === 'Enter') close(true)
        else if (event.key === 'Escape' && setup.showCancelButton) close(false)
      }
      const button = (confirmed: boolean, text: string | undefined, classes: string) =>
        h(Button, { size: 'large', text, class: classes, onClick: () => close(confirmed) })
      const overlay = () =>
        h('div', {
          class: 'van-overlay',
          style: { zIndex },
          // What lies beneath does not scroll.
          onTouchmove: (event: TouchEvent) => {
            if (event.cancelable) event.preventDefault()
            event.stopPropagation()
          },
        })
      const dialog = () =>
        h(
          'div',
          {
            ref: popup,
            role: 'dialog',
            tabindex: 0,
            class: 'van-popup van-popup--center van-dialog',
            style: { zIndex },
            'aria-labelledby': setup.message,
            onKeydown,
          },
          [
            h('div', { class: 'van-dialog__content van-dialog__content--isolated' }, [
              h('div', { class: 'van-dialog__message' }, setup.message),
            ]),
            h('div', { class: 'van-hairline--top van-dialog__footer' }, [
              setup.showCancelButton ? button(false, setup.cancelButtonText, 'van-dialog__cancel') : null,
              button(
                true,
                setup.confirmButtonText,
                `van-dialog__confirm${setup.showCancelButton ? ' van-hairline--left' : ''}`,
              ),
            ]),
          ],
        )
      return () => [
        h(ClassMotion, { enter: 'van-fade-enter-active', leave: 'van-fade-leave-active' }, () =>
          state.show ? overlay() : null,
        ),
        h(ClassMotion, { leave: 'van-dialog-bounce-leave-active', onAfterLeave: removeApp }, () =>
          state.show ? dialog() : null,
        ),
      ]
    }),
  )
  app.mount(host)
}
