// What the start does before the app's own code (Vue's runtime, the router, the
// frame and the screens) has loaded: the service client and the sign-in are
// created, the stored sign-in is restored, and then the list of the screen opened
// at launch and the frame's category menu are asked for, so that their requests
// are under way while the app still downloads. The navigation, the notices and
// the way to share records (Vue's reactivity) come with the app; what needs them
// before then waits for it.
import type { BuildSettings } from './settings'
import type { DeviceBridge } from '../plugins/device'
import type { Navigation } from './navigationTypes'
import type { Notification } from '../common/notification'
import type { Product, ProductCategory, ProductGroup } from '../../protocol/records'
import { createServiceProxy, type LoginState, type ServiceProxy } from '../common/serviceProxy'
import { createAccountService, type AccountService } from '../common/accountService'
import { createEarlyAnswer, type EarlyAnswer } from './earlyAnswer'
import { launchList, type LaunchList } from './launchPath'
import { PAGE_SIZE, orderType } from '../common/productPaging'
import { deferred } from '../common/deferred'
import type { ShareRecord } from '../common/sharedRecord'

type CategoryPageArgs = Parameters<ServiceProxy['getProductListByCategoryType']>

/** What the app hands to the start-up services once it has been built. */
export interface StartedApp {
  navigation: Navigation
  notification: Pick<Notification, 'error'>
}

export interface StartServices {
  readonly settings: BuildSettings
  readonly device: DeviceBridge
  /** The address's hash at launch, without its "#": the screen opened first. */
  readonly launchPath: string
  /** The screen opened at launch, when the launch path surely names one that shows a list. */
  readonly launchList: LaunchList
  readonly loginState: LoginState
  readonly serviceProxy: ServiceProxy
  readonly accountService: AccountService
  /** Settles once the stored sign-in has been restored. */
  readonly restored: Promise<void>
  /** The home screen's groups, asked for when the app starts on the home screen. */
  readonly earlyProductList: EarlyAnswer<[], ProductGroup[]>
  /** A category list's first page, asked for when the app starts on that list. */
  readonly earlyCategoryPage: EarlyAnswer<CategoryPageArgs, Product[]>
  /** The frame's category menu, asked for at every launch: the frame is built whatever the screen. */
  readonly earlyCategoryList: EarlyAnswer<[], ProductCategory[]>
  /** Settles once the launch screen's list has been answered (at once when it asks for none). */
  readonly launchListArrived: Promise<void>
  /** Settles once the launch requests (the screen's list, the menu) have left. */
  readonly launchRequestsLeft: Promise<void>
  /**
   * Called once the app's navigation and notices exist, before anything is shown,
   * with the app's way to share records (`shareRecord`: the answers and the sign-in
   * state wait for it); `firstScreen` settles once the first navigation has ended, well or not.
   */
  appStarted(app: StartedApp, shareRecord: ShareRecord, firstScreen: Promise<unknown>): void
}

export function createStartServices(settings: BuildSettings, device: DeviceBridge, launchPath: string): StartServices {
  let started: StartedApp | undefined
  const { promise: whenStarted, resolve: announce } = deferred<StartedApp>()
  const { promise: firstScreen, resolve: firstScreenShown } = deferred<unknown>()
  const { promise: shareRecord, resolve: shareRecordLoaded } = deferred<ShareRecord>()
  // Only the screens, which exist once the app has started, lead to the sign-in screens.
  const app = (): StartedApp => {
    if (!started) throw new Error('the app has not started yet')
    return started
  }

  // The launch requests leave a few steps after they are started, once the request
  // hook has read the stored sign-in: they are counted as they go out, so that what
  // would hold them up (the launch screen's preload) can follow them instead.
  let launchRequests = 0
  const { promise: launchRequestsLeft, resolve: launchRequestsGone } = deferred()
  const sendRequest: typeof fetch = (input, init) => {
    try {
      return globalThis.fetch(input, init)
    } finally {
      if (launchRequests > 0 && --launchRequests === 0) launchRequestsGone()
    }
  }

  const loginState: LoginState = { pageStartLogin: null }
  const serviceProxy = createServiceProxy({
    settings,
    fetch: sendRequest,
    credentials: device.credentials,
    // The login screen it may open is judged against the first screen: that waits for it.
    navigation: firstScreen.then(() => app().navigation),
    loginState,
    shareRecord,
  })
  const accountService = createAccountService({
    serviceProxy,
    credentials: device.credentials,
    navigation: {
      currentView: () => app().navigation.currentView(),
      setCurrentView: (entry) => app().navigation.setCurrentView(entry),
      goToEntry: (entry) => app().navigation.goToEntry(entry),
      open: (path) => app().navigation.open(path),
    },
    loginState,
    // The restore reports its failures when the app is there to take them.
    notification: { error: (body) => void whenStarted.then((a) => a.notification.error(body)) },
    shareRecord,
  })
  const earlyProductList = createEarlyAnswer(() => serviceProxy.getProductList())
  const earlyCategoryPage = createEarlyAnswer<CategoryPageArgs, Product[]>((...args) =>
    serviceProxy.getProductListByCategoryType(...args),
  )

  const earlyCategoryList = createEarlyAnswer(() => serviceProxy.getProductCategoryList())

  const restored = accountService.restore()
  // The request hook reads the stored sign-in: the lists are asked for once it is known.
  const list = launchList(launchPath)
  const launchListArrived = restored.then(() => {
    if (list?.screen === 'home') earlyProductList.start()
    if (list?.screen === 'category') earlyCategoryPage.start(list.params.type, 1, PAGE_SIZE, orderType.discountDown)
    earlyCategoryList.start()
    launchRequests = list ? 2 : 1
    return Promise.all([earlyProductList.arrived(), earlyCategoryPage.arrived()]).then(() => undefined)
  })

  return {
    settings,
    device,
    launchPath,
    launchList: list,
    loginState,
    serviceProxy,
    accountService,
    restored,
    earlyProductList,
    earlyCategoryPage,
    earlyCategoryList,
    launchListArrived,
    launchRequestsLeft,
    appStarted(a, share, shown) {
      started = a
      shareRecordLoaded(share)
      announce(a)
      firstScreenShown(shown)
    },
  }
}
