// The delivery-area check: once per run, when the device is ready, the phone's
// position goes to the service, which says whether the store delivers there.
// The outcome only warns; ordering goes on either way and nothing is kept.
import type { DeviceBridge, GeolocationOptions, Position } from '../plugins/device'
import type { ServiceProxy } from '../common/serviceProxy'
import type { Notification } from '../common/notification'
import type { Popups } from './popups'

const OUTSIDE_AREA = '您当前位置不在快递范围内，请谨慎下单哦～～～'
const NO_POSITION = '获取您当前位置失败，可能会影响快递送货哦～～～'
const UNDERSTOOD = '我懂了。。。'

/** The code that tells the service whose coordinate system a position is in. */
export const osType = { android: 0, ios: 1 } as const

export const IOS_GEOLOCATION_OPTIONS: GeolocationOptions = {
  enableHighAccuracy: false,
  timeout: 60000,
  maximumAge: 600000,
}

export interface DeliveryAreaDeps {
  device: Pick<DeviceBridge, 'platform' | 'androidLocation' | 'geolocation'>
  serviceProxy: Pick<ServiceProxy, 'isInScope'>
  popups: Pick<Popups, 'alert'>
  notification: Pick<Notification, 'error'>
}

const ignore = () => undefined

export function checkDeliveryArea({ device, serviceProxy, popups, notification }: DeliveryAreaDeps): void {
  const warn = (message: string) => {
    void popups.alert(message, UNDERSTOOD)
  }

  const ask = ({ latitude, longitude }: Position, os: number) => {
    serviceProxy.isInScope(latitude, longitude, os).then(
      // The answer is compared as the bare text: a quoted "false" or anything else means nothing.
      (body) => {
        if (body === 'false') warn(OUTSIDE_AREA)
      },
      (failureBody) => notification.error(failureBody),
    )
  }

  if (device.platform === 'android') {
    const sdk = device.androidLocation
    sdk?.getCurrentPosition(
      (position) => {
        sdk.stop(ignore, ignore)
        ask(position, osType.android)
      },
      () => {
        warn(NO_POSITION)
        sdk.stop(ignore, ignore)
      },
    )
  } else if (device.platform === 'ios') {
    device.geolocation?.getCurrentPosition(
      (position) => ask(position, osType.ios),
      () => warn(NO_POSITION),
      IOS_GEOLOCATION_OPTIONS,
    )
  }
}
