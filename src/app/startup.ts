// Start-up: configuration, the run phase, then the first navigation; the
// device-ready steps run whenever the bridge reports ready, independently.
import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import type { DeviceBridge } from '../plugins/device'
import type { BuildSettings } from './settings'
import { routes } from './routes'
import { createNavigation } from './navigation'
import { appKey, createAppContext, type AppContext } from './context'
import ModalHost from './modalHost.vue'

/** Steps that later features hang on the device-ready moment (the delivery-area check). */
export type DeviceReadyStep = (app: AppContext) => void

export function runPhase(app: AppContext, deviceReadySteps: DeviceReadyStep[]): void {
  const { device } = app
  if (device.platform === 'ios' && device.platformVersion.startsWith('6')) device.setFullScreen?.()
  device.onReady(() => {
    device.keyboard?.hideAccessoryBar(true)
    device.statusBar?.styleDefault()
    for (const step of deviceReadySteps) step(app)
  })
  device.onBackButton(() => app.backButton.press())
  app.backButton.register(() => app.backAction(), 100)
}

export function startClient(settings: BuildSettings, device: DeviceBridge, mountPoint: string | Element, deviceReadySteps: DeviceReadyStep[] = []): AppContext {
  const router = createRouter({ history: createWebHashHistory(), routes, strict: true })
  const navigation = createNavigation(router, device)
  const app = createAppContext({ settings, device, navigation })
  runPhase(app, deviceReadySteps)
  const root = createApp({ render: () => [h(RouterView), h(ModalHost, { modals: app.modalViews })] })
  root.provide(appKey, app)
  root.use(router)
  root.mount(mountPoint)
  return app
}
