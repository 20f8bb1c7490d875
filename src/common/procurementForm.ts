// The buy-for-me form: free text sent to the store as a request on the
// customer's behalf. Each opening is a form of its own, tied to no screen: it
// lives until it is closed, whatever the screens do meanwhile.
import { reactive, type Component } from 'vue'
import type { ModalViews } from '../app/modalViews'
import type { AccountService } from './accountService'
import type { Notification } from './notification'
import type { ProcurementRequest } from '../../protocol/records'
import type { ServiceProxy } from './serviceProxy'

/** The text box's text; absent until the customer first types into it. */
export interface ProcurementServiceRecord {
  content?: string
}

export interface ProcurementFormDeps {
  serviceProxy: Pick<ServiceProxy, 'createProcurementService'>
  accountService: Pick<AccountService, 'authentication'>
  notification: Pick<Notification, 'show'>
  modalViews: Pick<ModalViews, 'create'>
  layouts: { readonly procurement: Component }
}

/** The request body: no `Content` for a box never typed into, the text without surrounding blanks otherwise. */
export function procurementRequest(userName: string | null, record: ProcurementServiceRecord): ProcurementRequest {
  return record.content === undefined ? { userName } : { userName, Content: record.content.trim() }
}

/** Opens a new, empty form; `accepted` runs after each request the store took, before the form closes. */
export function openProcurementForm(deps: ProcurementFormDeps, accepted: () => void): void {
  const { authentication } = deps.accountService
  const procurementService = reactive<ProcurementServiceRecord>({})
  // Any way of hiding it (its close button, the back button, a success) ends this form.
  const view = deps.modalViews.create(
    deps.layouts.procurement,
    { procurementService, close, commitProcurementService },
    { onHidden: () => view.remove() },
  )

  function close(): void {
    view.hide()
  }

  // Every tap sends a request of its own, also while an earlier one is on its way.
  function commitProcurementService(): void {
    deps.serviceProxy.createProcurementService(procurementRequest(authentication.userName, procurementService)).then(
      () => {
        deps.notification.show('提交代购成功！')
        accepted()
        const preference = authentication.userPreference
        if (preference) preference.procurementServiceCount = (preference.procurementServiceCount ?? 0) + 1
        close()
      },
      () => deps.notification.show('提交代购失败！'),
    )
  }

  view.show()
}
