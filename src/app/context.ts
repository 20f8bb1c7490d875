// The app context: every shared object, created once per app on first use and
// handed to every component through Vue's provide/inject. Tests build a fresh
// one with fakes in place of the device and the service.
import { inject, type Component, type InjectionKey } from 'vue'
import type { BuildSettings } from './settings'
import type { AppNavigation } from './navigation'
import type { DeviceBridge } from '../plugins/device'
import { createToast, type Toast } from '../plugins/toast'
import { createServiceProxy, type LoginState, type ServiceProxy } from '../common/serviceProxy'
import { createAccountService, type AccountService } from '../common/accountService'
import { createOrderUtil, type OrderUtil } from '../common/orderUtil'
import { createNotification, type Notification } from '../common/notification'
import { createPaymentUtil, type PaymentUtil } from '../common/paymentUtil'
import { versionInfo, type VersionInfo } from '../common/versionInfo'
import { createPopups, type Popups } from './popups'
import { createBackButtonRegistry, type BackButtonRegistry } from '../common/backButton'
import { createModalViews, type ModalViews } from './modalViews'
import { createSideMenu, type SideMenu } from './sideMenu'
import { createAppStates, createBackAction, type AppStates } from './backAction'
import { createEarlyAnswer, type EarlyAnswer } from './earlyAnswer'
import type { ProductGroup } from '../../protocol/records'

/** The layouts that shared objects show: handed in at start-up, so that no shared object imports a layout. */
export interface SharedLayouts {
  readonly noticePanel: Component
  readonly payment: Component
  readonly rating: Component
  readonly procurement: Component
}

export interface AppContext {
  readonly settings: BuildSettings
  readonly layouts: SharedLayouts
  readonly device: DeviceBridge
  readonly navigation: AppNavigation
  readonly backButton: BackButtonRegistry
  readonly modalViews: ModalViews
  readonly sideMenu: SideMenu
  readonly appStates: AppStates
  readonly backAction: () => void
  readonly loginState: LoginState
  readonly toast: Toast
  readonly serviceProxy: ServiceProxy
  readonly accountService: AccountService
  readonly orderUtil: OrderUtil
  readonly notification: Notification
  readonly paymentUtil: PaymentUtil
  readonly popups: Popups
  /** The home screen's groups, asked for at start-up before the screen is built. */
  readonly earlyProductList: EarlyAnswer<ProductGroup[]>
  readonly versionInfo: VersionInfo
}

/**
 * The part of the app context a screen's logic uses: for each shared object it
 * names, only the members it names, so that its test builds just those.
 */
export type AppPart<T extends { [K in keyof AppContext]?: keyof AppContext[K] }> = {
  readonly [K in keyof T & keyof AppContext]: Pick<AppContext[K], T[K] & keyof AppContext[K]>
}

export const appKey: InjectionKey<AppContext> = Symbol('app')

export function useApp(): AppContext {
  const app = inject(appKey)
  if (!app) throw new Error('useApp() called outside the app')
  return app
}

/** Defines a getter that builds the value on first use and keeps it. */
function lazy<T extends object, K extends keyof T>(target: T, key: K, build: () => T[K]): void {
  let value: T[K] | undefined
  Object.defineProperty(target, key, { enumerable: true, get: () => (value ??= build()) })
}

export function createAppContext(base: Pick<AppContext, 'settings' | 'device' | 'navigation' | 'layouts'>): AppContext {
  const backButton = createBackButtonRegistry()
  const app = {
    ...base,
    backButton,
    modalViews: createModalViews(backButton),
    sideMenu: createSideMenu(backButton),
    appStates: createAppStates(),
    loginState: { pageStartLogin: null },
    versionInfo,
  } as AppContext
  lazy(app, 'toast', () => createToast(app.device))
  lazy(app, 'backAction', () =>
    createBackAction({
      navigation: app.navigation,
      appStates: app.appStates,
      shortshow: (m) => app.toast.shortshow(m),
    }),
  )
  lazy(app, 'serviceProxy', () =>
    createServiceProxy({
      settings: app.settings,
      credentials: app.device.credentials,
      navigation: app.navigation,
      loginState: app.loginState,
    }),
  )
  lazy(app, 'popups', () => createPopups({ backButton: app.backButton }))
  lazy(app, 'notification', () =>
    createNotification({
      backButton: app.backButton,
      device: app.device,
      popups: app.popups,
      panelLayout: app.layouts.noticePanel,
    }),
  )
  lazy(app, 'paymentUtil', () =>
    createPaymentUtil({
      modalViews: app.modalViews,
      device: app.device,
      serviceProxy: app.serviceProxy,
      layout: app.layouts.payment,
    }),
  )
  lazy(app, 'accountService', () =>
    createAccountService({
      serviceProxy: app.serviceProxy,
      credentials: app.device.credentials,
      navigation: app.navigation,
      loginState: app.loginState,
      notification: app.notification,
    }),
  )
  // Order submission and the rating form read their dependencies when used, so the context itself serves.
  lazy(app, 'orderUtil', () => createOrderUtil(app))
  lazy(app, 'earlyProductList', () => createEarlyAnswer(() => app.serviceProxy.getProductList()))
  return app
}
