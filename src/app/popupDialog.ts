// One popup: Vant's dialog as its own small app, removed once it has faded out.
import { createApp, h } from 'vue'
import { Dialog } from 'vant'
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
  const app = createApp({
    render: () =>
      h(Dialog, {
        ...setup,
        show: state.show,
        // A navigation must not take a popup away; only its buttons and the back button close it.
        closeOnPopstate: false,
        onConfirm: () => close(true),
        onCancel: () => close(false),
        onClosed: () => {
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
}
