// The client side of the device toast: one bridge call to the service "TOAST".
import type { DeviceBridge, Failure, Success } from './device'

/**
 * These codes travel as the second bridge argument; the device side reads 1 as long and 0 as
 * short.
 */
export const LENGTH_SHORT = 0
export const LENGTH_LONG = 1

export type ToastDuration = typeof LENGTH_SHORT | typeof LENGTH_LONG

export interface Toast {
  show(message: string, duration: ToastDuration, success?: Success, failure?: Failure): void
  shortshow(message: string, success?: Success, failure?: Failure): void
  longshow(message: string, success?: Success, failure?: Failure): void
}

export function createToast(device: Pick<DeviceBridge, 'exec'>): Toast {
  const show: Toast['show'] = (message, duration, success, failure) => {
    // Arguments go by position: the continuations keep their two leading slots even when
    // undefined, and the fourth slot, the action, stays undefined. show('a', 1) sends ['a', 1].
    device.exec(success, failure, 'TOAST', undefined, [message, duration])
  }
  return {
    show,
    shortshow: (message, success, failure) => show(message, LENGTH_SHORT, success, failure),
    longshow: (message, success, failure) => show(message, LENGTH_LONG, success, failure),
  }
}
