// The app context: every shared object, handed to every component through Vue's
// provide/inject. The service client and the sign-in come from the start
// (startServices.ts), which creates them before the app has loaded; every other
// object is created once per app, on first use. Tests build a fresh
// one with fakes in place of the device and the service.
import { inject, type Component, type InjectionKey } from 'vue'
import type { BuildSettings } from './settings'
import type { AppNavigation } from './navigation'
import type { DeviceBridge } from '../plugins/device'
import type { LoginState, ServiceProxy } from '../common/serviceProxy'
import type { AccountService } from '../common/accountService'
import { createOrderUtil, type OrderUtil } from '../common/orderUtil'
import { createNotification, type Notification } from '../common/notification'
import type { PaymentUtil } from '../common/paymentUtil'
import { versionInfo, type VersionInfo } from '../common/versionInfo'
import { createPopups, type Popups } from './popups'
import { createBackButtonRegistry, type BackButtonRegistry } from '../common/backButton'
import { createModalViews, type ModalViews } from './modalViews'
import { createSideMenu, type SideMenu } from './sideMenu'
import type { AppStates } from './backAction'
import { loadOnFirstUse } from '../common/firstUse'
import type { StartServices } from './startServices'

/** The layouts that shared objects show: handed in at start-up, so that no shared object imports a layout. */
export interface SharedLayouts {
  readonly noticePanel: Component
  readonly payment: Component
  readonly rating: Component
  readonly procurement: Component
  /** The frame's category menu, built when first opened. */
  readonly sideMenu: Component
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
  readonly serviceProxy: ServiceProxy
  readonly accountService: AccountService
  readonly orderUtil: OrderUtil
  readonly notification: Notification
  readonly paymentUtil: PaymentUtil
  readonly popups: Popups
  /** The home screen's groups, asked for at start-up before the screen is built. */
  readonly earlyProductList: StartServices['earlyProductList']
  /** A category list's first page, asked for at start-up when the app opens on it. */
  readonly earlyCategoryPage: StartServices['earlyCategoryPage']
  /** The frame's category menu, asked for at start-up. */
  readonly earlyCategoryList: StartServices['earlyCategoryList']
  readonly versionInfo: VersionInfo
  /** The chunk of the parts that come after the start (laterParts.ts), loaded once. */
  readonly laterParts: typeof laterParts
}

/**
 * The part of the app context a screen's logic uses: for each shared object it
 * names, only the members it names, so that its test builds just those.
 */
export type AppPart<T extends { [K in keyof AppContext]?: keyof AppContext[K] }> = {
  readonly [K in keyof T & keyof AppContext]: Pick<AppContext[K], T[K] & keyof AppContext[K]>
}

export const laterParts = loadOnFirstUse(() => import('./laterParts'))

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

/** The context around the services the start created before the app had loaded. */
export function createAppContext(
  services: StartServices,
  base: Pick<AppContext, 'navigation' | 'layouts'>,
): AppContext {
  const backButton = createBackButtonRegistry()
  const app = {
    ...base,
    settings: services.settings,
    device: services.device,
    loginState: services.loginState,
    serviceProxy: services.serviceProxy,
    accountService: services.accountService,
    earlyProductList: services.earlyProductList,
    earlyCategoryPage: services.earlyCategoryPage,
    earlyCategoryList: services.earlyCategoryList,
    backButton,
    modalViews: createModalViews(backButton),
    sideMenu: createSideMenu(backButton),
    appStates: { isReadyLogout: false },
    versionInfo,
    laterParts,
  } as AppContext
  const didNotLoad = (error: unknown) => app.device.log('a part of the app did not load', String(error))
  // The back action comes with the first press, the payment page's view with the first payment.
  lazy(app, 'backAction', () => {
    const backAction = loadOnFirstUse(() =>
      laterParts().then(({ createBackAction, createToast }) =>
        createBackAction({
          navigation: app.navigation,
          appStates: app.appStates,
          shortshow: createToast(app.device).shortshow,
        }),
      ),
    )
    return () => void backAction().then((press) => press(), didNotLoad)
  })
  lazy(app, 'popups', () =>
    createPopups({ backButton: app.backButton, loadDialog: () => laterParts().then((parts) => parts.popupDialog()) }),
  )
  lazy(app, 'notification', () => createNotification(app))
  lazy(app, 'paymentUtil', () => {
    const paymentUtil = loadOnFirstUse(() =>
      laterParts()
        .then((parts) => parts.paymentUtil())
        .then(({ createPaymentUtil }) => createPaymentUtil(app)),
    )
    return {
      startAlipay: (orderId, onClose) =>
        void paymentUtil().then((loaded) => loaded.startAlipay(orderId, onClose), didNotLoad),
    }
  })
  // Order submission and the rating form read their dependencies when used, so the context itself serves.
  lazy(app, 'orderUtil', () => createOrderUtil(app))
  return app
}
