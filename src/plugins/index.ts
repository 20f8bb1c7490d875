// Picks the device bridge once at start. Both bridges are loaded on demand: the
// native one with its Capacitor plugins only on a phone, the browser stand-in
// only in a browser, so neither weighs on the entry script.
import type { DeviceBridge } from './device'

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/** The phone's native runtime puts `Capacitor` on the page before any script runs. */
export function isNativePlatform(win: Window): boolean {
  const capacitor = (win as Window & { Capacitor?: CapacitorGlobal }).Capacitor
  return capacitor?.isNativePlatform?.() === true
}

export async function createDeviceBridge(win: Window = window): Promise<DeviceBridge> {
  if (isNativePlatform(win)) {
    const { createNativeBridge } = await import('./native')
    return createNativeBridge(win)
  }
  const { createBrowserBridge } = await import('./browser')
  return createBrowserBridge(win)
}
