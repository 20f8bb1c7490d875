// The app's start, once its code has loaded: the navigation and the app context
// around the services the start created before (startServices.ts), the run phase,
// then the first screen once the stored sign-in has been restored. A screen the
// launch path surely names (home, a category list) shows before the router has
// loaded; the router comes next. The device-ready steps run whenever the bridge
// reports ready, independently of both.
import { createApp, h } from 'vue'
import { lazyComponent } from '../common/lazyComponent'
import { deferred } from '../common/deferred'
import { shareRecord } from '../common/sharedRecord'
import type { StartServices } from './startServices'
import { createNavigation } from './navigation'
import { appKey, createAppContext, laterParts, type AppContext } from './context'
import { sharedLayouts } from './layouts'
import { launchArrival } from './launchScreens'
import { whenFirstScreenShown } from './firstScreen'
import {
  createFirstPictures,
  createNearViewportWatcher,
  firstPicturesKey,
  nearViewportKey,
  pictureAddressKey,
} from '../common/imageName'
import frame from '../templates/menu.vue'
import { loadClassMotion } from './classMotion.vue'
// The store's colours and type go into the app's stylesheet: one stylesheet to wait for at start, not two.
import './theme.css'

/** The run phase; `firstScreen` settles once the first screenful is on the screen (firstScreen.ts). */
export function runPhase(app: AppContext, firstScreen: Promise<void>): void {
  const { device } = app
  if (device.platform === 'ios' && device.platformVersion.startsWith('6')) device.setFullScreen?.()
  device.onReady(() => {
    device.keyboard?.hideAccessoryBar(true)
    device.statusBar?.styleDefault()
    // The check comes with the later parts' chunk: the first screen does not wait for its code.
    // Its alert's dialog waits for the first screenful, whose pictures its code would hold up.
    void laterParts().then(({ checkDeliveryArea }) =>
      checkDeliveryArea({
        device,
        serviceProxy: app.serviceProxy,
        notification: app.notification,
        popups: { alert: (message, button) => firstScreen.then(() => app.popups.alert(message, button)) },
      }),
    )
  })
  device.onBackButton(() => app.backButton.press())
  app.backButton.register(() => app.backAction(), 100)
}

/** The frame's slides; without them the screens change all the same. */
function loadSlides(app: AppContext): Promise<unknown> {
  return loadClassMotion().catch((error: unknown) => app.device.log('the slides did not load', String(error)))
}

/** Settles once the router's first navigation has ended; it starts once `after` has settled too. */
function startRouter(app: AppContext, restored: Promise<void>, after?: Promise<unknown>): Promise<unknown> {
  return Promise.all([import('./appRouter'), after]).then(
    ([router]) => router.startRouter(app.navigation, restored),
    (error: unknown) => app.device.log('the router did not load', String(error)),
  )
}

const LIST_GRACE_MS = 100

interface YieldingScheduler {
  yield?: () => Promise<void>
}

/**
 * Settles in a task of its own. Where the browser can, the start goes on ahead
 * of the tasks queued meanwhile (input and a frame still come first); elsewhere
 * it queues behind them.
 */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}

// The start runs in steps, each a task of its own, so that none of them is a
// long task: the app's code is evaluated first, then the navigation, the context
// and the run phase are set up, then the root component is made. All of it
// mostly ends while the launch list is still on its way; the mount waits for
// that list anyway.
/**
 * `launchStyles` settles once the stylesheets the entry applied for the launch
 * screen (launchPath.ts) have loaded: nothing shows before them. `firstScreenShown`
 * is called once the first screenful is on the screen (firstScreen.ts).
 */
export async function startClient(
  services: StartServices,
  mountPoint: string | Element,
  launchStyles: Promise<void> = Promise.resolve(),
  firstScreenShown: () => void = () => undefined,
): Promise<AppContext> {
  await nextTask()
  const navigation = createNavigation(services.device)
  const app = createAppContext(services, { navigation, layouts: sharedLayouts })
  const { restored, launchList } = services
  // A screen the launch path surely names needs nothing of the router: it shows
  // first, and the router follows it. Any other screen is the router's to find
  // and load. The launch screen's code is asked for once the restore has let the
  // launch requests go; should it (or its stylesheets) fail to load, the frame
  // shows alone and the router tries again. Either is imported once the
  // stylesheets the entry applied have settled: the import then finds them in
  // place, or, after a failure, asks for them anew.
  // The frame's slides load beside the router. A launch screen may be left before
  // the router is in (a tap meanwhile): the router waits for them. Any other
  // screen shows once the router has found it: it does not.
  const routerReady = launchList
    ? null
    : launchStyles
        .catch(() => undefined)
        .then(() => {
          void loadSlides(app)
          return startRouter(app, restored)
        })
  const launchScreen =
    launchList &&
    restored
      .then(() => launchStyles)
      .then(() => launchArrival(launchList))
      .catch((error: unknown) => {
        app.device.log('the launch screen did not load', String(error))
        return null
      })
  // Nothing shows before the restore has let the first screen be built. The
  // launch screen's list is mostly in by the time the app has loaded: waiting a
  // moment for it builds the frame and the list together, laid out and painted
  // once, instead of painting the frame alone and laying it all out again. Any
  // other screen is built with the frame once the router has found and loaded it.
  const listOrGrace = Promise.race([services.launchListArrived, new Promise((r) => setTimeout(r, LIST_GRACE_MS))])
  const shown = deferred()
  const firstScreen = deferred()
  services.appStarted(app, shareRecord, routerReady ?? shown.promise)
  runPhase(app, firstScreen.promise)
  await nextTask()
  // The host of modal views comes with the first view and stays.
  const ModalHost = lazyComponent(() =>
    Promise.all([laterParts().then((parts) => parts.modalHost()), loadClassMotion()]).then(([host]) => host),
  )
  let modalHostBuilt = false
  const root = createApp({
    render: () => {
      modalHostBuilt ||= app.modalViews.records.length > 0
      return [h(frame), modalHostBuilt ? h(ModalHost, { modals: app.modalViews }) : null]
    },
  })
  root.provide(appKey, app)
  root.provide(pictureAddressKey, (fileName) => app.serviceProxy.constructPictureAddress(fileName))
  // Pictures below the screen wait until they are scrolled near.
  root.provide(nearViewportKey, createNearViewportWatcher())
  const firstPictures = createFirstPictures()
  root.provide(firstPicturesKey, firstPictures)
  void restored
    .then(() => Promise.all([launchScreen, listOrGrace, routerReady]))
    .then(([arrival]) => nextTask().then(() => arrival))
    .then((arrival) => {
      if (arrival) navigation.showLaunchScreen(arrival)
      root.mount(mountPoint)
      shown.resolve()
      void whenFirstScreenShown({ listArrived: services.launchListArrived, pictures: firstPictures }).then(
        firstScreen.resolve,
      )
    })
  // What the first screenful does not need comes once it is on the screen (the
  // prefetch's own code too, and what the entry holds back); the router sooner
  // if a path change (a tap, the login screen) needs it.
  void firstScreen.promise.then(firstScreenShown)
  void firstScreen.promise.then(laterParts).then(
    ({ prefetchWhenIdle }) => prefetchWhenIdle(),
    (error: unknown) => app.device.log('the idle prefetch did not load', String(error)),
  )
  if (launchList)
    void Promise.race([firstScreen.promise, navigation.firstAsked]).then(() =>
      startRouter(app, restored, loadSlides(app)),
    )
  return app
}
