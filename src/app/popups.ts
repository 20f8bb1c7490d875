// Alert and confirm popups. They show their text and buttons only, never a title
// band. Each popup is its own small app, removed once it has faded out, so popups
// opened while another shows stack instead of replacing it.
import { reactive } from 'vue'
import { loadClassMotion } from './classMotion.vue'
import { backPriority, type BackButtonRegistry } from '../common/backButton'
import type { DialogSetup, mountDialog } from './popupDialog'

export interface ConfirmTexts {
  confirm?: string
  cancel?: string
}

export interface Popups {
  /** Resolves when the popup is closed, by its button or by the back button. */
  alert(message: string, buttonText?: string): Promise<void>
  /** Resolves true for the confirm button, false for cancel or the back button. */
  confirm(message: string, texts?: ConfirmTexts): Promise<boolean>
}

export interface PopupsDeps {
  backButton: Pick<BackButtonRegistry, 'register'>
  /** Vant's dialog, which comes with the first popup: the start does not need it. */
  loadDialog: () => Promise<{ mountDialog: typeof mountDialog }>
}

export function createPopups({ backButton, loadDialog }: PopupsDeps): Popups {
  function open(setup: DialogSetup, settle: (confirmed: boolean) => void): void {
    const state = reactive({ show: true })
    const close = (confirmed: boolean): void => {
      if (!state.show) return
      state.show = false
      removeBack()
      settle(confirmed)
    }
    const removeBack = backButton.register(() => close(false), backPriority.popup)
    void Promise.all([loadDialog(), loadClassMotion()]).then(([{ mountDialog }]) => {
      if (state.show) mountDialog(setup, state, close)
    })
  }

  return {
    alert(message, buttonText = '确定') {
      return new Promise((resolve) => {
        open({ message, confirmButtonText: buttonText, showCancelButton: false }, () => resolve())
      })
    },
    confirm(message, texts = {}) {
      return new Promise((resolve) => {
        open(
          {
            message,
            confirmButtonText: texts.confirm ?? '确定',
            cancelButtonText: texts.cancel ?? '取消',
            showCancelButton: true,
          },
          resolve,
        )
      })
    },
  }
}
