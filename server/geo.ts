// Delivery-area geometry. Android positions come in BD-09 (the positioning SDK's
// own system), iOS positions in WGS-84; the store centre is WGS-84.
import type { LatLng } from '../protocol/coordinates.ts'

export { bd09ToWgs84, wgs84ToBd09, type LatLng } from '../protocol/coordinates.ts'

const EARTH_RADIUS = 6371008.8

export function distanceMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}
