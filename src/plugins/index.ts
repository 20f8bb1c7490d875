// Picks the device bridge once at start. The native one and its Capacitor
// plugins are loaded only on a phone, so the web build's entry stays small.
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

export async function createDeviceBridge(win: Window = window): Promise<DeviceBridge> {
  if (!isNativePlatform(win)) return createBrowserBridge(win)
  const { createNativeBridge } = await import('./native')
  return createNativeBridge(win)
}
