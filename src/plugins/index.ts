// Picks the device bridge once at start. The native one, with its Capacitor
// plugins, is loaded only on a phone. The browser stand-in is small and comes with
// the entry: the stored sign-in is read and the launch requests leave in the
// entry's own task, not after an import that waits behind the app's chunk.
import type { DeviceBridge } from './device'
import { createBrowserBridge } from './browser'

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/** The phone's native runtime puts `Capacitor` on the page before any script runs. */
export function isNativePlatform(win: Window): boolean {
  const capacitor = (win as Window & { Capacitor?: CapacitorGlobal }).Capacitor
  return capacitor?.isNativePlatform?.() === true
}

/**
 * `startShown` settles once the start has its first screen on the screen: the
 * browser stand-in's later services wait for it (a phone's are there at once).
 */
export async function createDeviceBridge(win: Window = window, startShown?: Promise<unknown>): Promise<DeviceBridge> {
  if (isNativePlatform(win)) {
    const { createNativeBridge } = await import('./native')
    return createNativeBridge(win)
  }
  return createBrowserBridge(win, startShown)
}
