// The coordinate systems of the phone's position sources. The Android
// positioning SDK reports BD-09; the system geolocation (and a browser's)
// reports WGS-84. The browser stand-in converts to play the SDK, and the store
// converts back before it measures.

const X_PI = (Math.PI * 3000) / 180
/**
 * Used as the ellipsoid's semi-major axis in metres and, below it, its squared eccentricity;
 * wgs84ToGcj02 derives the local earth radii from the two.
 */
const EARTH_A = 6378245
const EARTH_EE = 0.006693421622965943

export interface LatLng {
  lat: number
  lng: number
}

/**
 * Removes the fixed offset, then undoes the small change of length and angle in polar form. The
 * correction is computed from the BD-09 side, so this inverts wgs84ToBd09's last step closely, not
 * exactly.
 */
function bd09ToGcj02({ lat, lng }: LatLng): LatLng {
  const x = lng - 0.0065
  const y = lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { lat: z * Math.sin(theta), lng: z * Math.cos(theta) }
}

/**
 * A plain box test in degrees; a point exactly on a bound counts as inside.
 */
function outOfChina({ lat, lng }: LatLng): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * Takes degrees east of 105 and north of 35 and returns metres. x is negative west of 105, hence
 * the Math.abs under the root; without it the result would be NaN.
 */
function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

function wgs84ToGcj02(p: LatLng): LatLng {
  if (outOfChina(p)) return p
  const radLat = (p.lat / 180) * Math.PI
  const magic = 1 - EARTH_EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat =
    (shiftLat(p.lng - 105, p.lat - 35) * 180) / (((EARTH_A * (1 - EARTH_EE)) / (magic * sqrtMagic)) * Math.PI)
  // Metres become degrees by dividing by the radius; cos(radLat) is there because circles of
  // latitude shrink towards the poles.
  const dLng = (shiftLng(p.lng - 105, p.lat - 35) * 180) / ((EARTH_A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lat: p.lat + dLat, lng: p.lng + dLng }
}

/** Inverts the GCJ-02 shift by fixed-point iteration; a few steps reach centimetres. */
function gcj02ToWgs84(g: LatLng): LatLng {
  // The first guess is the shifted point itself. Each round shifts the guess forward and moves it
  // by what is still missing from g. Outside the box the shift is zero, so g comes back unchanged.
  let w = g
  for (let i = 0; i < 5; i++) {
    const back = wgs84ToGcj02(w)
    w = { lat: w.lat + (g.lat - back.lat), lng: w.lng + (g.lng - back.lng) }
  }
  return w
}

/**
 * Points outside the box skip the GCJ-02 shift but still get the BD-09 offset.
 */
export function wgs84ToBd09(p: LatLng): LatLng {
  const g = wgs84ToGcj02(p)
  const z = Math.sqrt(g.lng * g.lng + g.lat * g.lat) + 0.00002 * Math.sin(g.lat * X_PI)
  const theta = Math.atan2(g.lat, g.lng) + 0.000003 * Math.cos(g.lng * X_PI)
  return { lat: z * Math.sin(theta) + 0.006, lng: z * Math.cos(theta) + 0.0065 }
}

export function bd09ToWgs84(p: LatLng): LatLng {
  return gcj02ToWgs84(bd09ToGcj02(p))
}
