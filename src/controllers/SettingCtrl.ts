// The profile screen: greets the signed-in user, shows how many orders wait for
// payment, receipt and rating, leads to the order list for each, calls customer
// service, takes free-text feedback and signs out.
import { reactive, type Component } from 'vue'
import type { ModalViews } from '../app/modalViews'
import type { Navigation } from '../app/navigationTypes'
import type { AccountService } from '../common/accountService'
import type { Notification } from '../common/notification'
import type { OrderUtil } from '../common/orderUtil'
import type { ServiceProxy } from '../common/serviceProxy'
import type { VersionInfo } from '../common/versionInfo'
import { createAppUpdate, type AppUpdateDeps } from '../common/appUpdate'
import type { DeviceBridge } from '../plugins/device'

/** What the screen takes from the app context. */
export interface SettingApp {
  readonly accountService: Pick<AccountService, 'authentication' | 'logout'>
  readonly orderUtil: Pick<OrderUtil, 'getOrderInfo'>
  readonly serviceProxy: Pick<ServiceProxy, 'addUserFeedback'> & AppUpdateDeps['serviceProxy']
  readonly notification: Pick<Notification, 'show'>
  readonly navigation: Pick<Navigation, 'open'>
  readonly modalViews: Pick<ModalViews, 'create'>
  readonly device: Pick<DeviceBridge, 'platform'> & AppUpdateDeps['device']
  readonly versionInfo: VersionInfo
}

/** The order list's status selections behind the four order links. */
export type OrderLink = 'all' | '1' | '2' | '3'

/** What the version check finds out while the screen shows. */
export interface VersionState {
  hasNewVersion: boolean
}

export interface OrderCounts {
  pendingOrderCount?: number
  paidOrderCount?: number
  confirmOrderCount?: number
}

/** The user feedback form's state: one per opening. */
export interface UserFeedbackForm {
  content: string
}

/** A count's badge: shown for a present count other than 0. */
export function orderBadge(count: unknown): number | undefined {
  return typeof count === 'number' && count !== 0 ? count : undefined
}

export function SettingCtrl(app: SettingApp, feedbackLayout: Component, upgradeLayout: Component) {
  const { accountService, notification, navigation } = app
  const { authentication } = accountService
  const userName = authentication.userName
  const counts = reactive<OrderCounts>({})

  if (userName) {
    // A failed request leaves the links without badges and says nothing.
    app.orderUtil.getOrderInfo(userName).then((answer) => {
      counts.pendingOrderCount = answer.pendingCount
      counts.paidOrderCount = answer.paidCount
      counts.confirmOrderCount = answer.confirmCount
    })
  }

  const isAndroid = app.device.platform === 'android'
  const version = reactive<VersionState>({ hasNewVersion: false })
  const appUpdate = createAppUpdate({
    device: app.device,
    serviceProxy: app.serviceProxy,
    modalViews: app.modalViews,
    layout: upgradeLayout,
    versionNumver: app.versionInfo.versionNumver,
  })
  // Only an Android phone can replace itself; elsewhere nothing is asked.
  if (isAndroid)
    appUpdate.checkVersion(() => {
      version.hasNewVersion = true
    })

  function openOrderList(status: OrderLink): void {
    navigation.open(`/app/orderlist/${status}/`)
  }

  function openUserFeedback(): void {
    const form = reactive<UserFeedbackForm>({ content: '' })
    // Any way of hiding it (its close button, the back button) ends this opening.
    const view = app.modalViews.create(
      feedbackLayout,
      { form, commitUserFeedback, close },
      { onHidden: () => view.remove() },
    )

    function close(): void {
      view.hide()
    }

    function commitUserFeedback(): void {
      app.serviceProxy.addUserFeedback(userName, form.content).then(
        () => {
          notification.show('提交反馈成功！')
          close()
        },
        () => notification.show('反馈失败了！'),
      )
    }

    view.show()
  }

  function logout(): void {
    accountService.logout()
    navigation.open('/app/playlists')
  }

  return {
    userName,
    clientVersion: app.versionInfo.clientVersion,
    servicePhoneNumber: authentication.userPreference?.servicePhoneNumber ?? '',
    isAndroid,
    version,
    counts,
    openOrderList,
    openUserFeedback,
    logout,
    startUpdate: () => appUpdate.startUpdate(),
  }
}
