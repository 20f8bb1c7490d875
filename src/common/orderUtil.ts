// orderUtil: the cart and order component every screen shares. It is assembled
// here from its parts; each part is a module of its own.
import { createCart } from './cart'

// Grows as further parts need the service, the session and the device.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrderUtilDeps {}

export function createOrderUtil(_deps: OrderUtilDeps) {
  return { ...createCart() }
}

export type OrderUtil = ReturnType<typeof createOrderUtil>
