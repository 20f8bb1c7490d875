// Order dates: the service sends ISO 8601 text (seconds, fractions and zone
// optional; no zone means the phone's local time) or epoch milliseconds. They
// are shown in the phone's local time.

// Date, "T" or a blank, hours and minutes, optional seconds with optional
// fraction, optional zone ("Z", "+08:00", "+0800" or "+08").
const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'))
}

/** Date would roll a 13th month or a 61st minute over into the next one: refuse those. */
function isCalendarTime([year, month, day, hour, minute, second]: readonly [
  number,
  number,
  number,
  number,
  number,
  number,
  number,
]): boolean {
  const probe = new Date(Date.UTC(year, month, day, hour, minute, second))
  return (
    probe.getUTCMonth() === month &&
    probe.getUTCDate() === day &&
    probe.getUTCHours() === hour &&
    probe.getUTCMinutes() === minute &&
    probe.getUTCSeconds() === second
  )
}

/** The instant of an order date, or null when it cannot be read. */
export function parseOrderDate(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string') return null
  const m = isoDateTime.exec(value.trim())
  if (!m) return null
  const [, year, month, day, hour, minute, second = '0', fraction = '', zone] = m
  // Milliseconds from the first three fraction digits; finer digits are dropped.
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'))
  const fields = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
    ms,
  ] as const
  if (!isCalendarTime(fields)) return null
  const date =
    zone === undefined ? new Date(...fields) : new Date(Date.UTC(...fields) - zoneOffsetMinutes(zone) * 60_000)
  return Number.isNaN(date.getTime()) ? null : date
}

const two = (n: number): string => String(n).padStart(2, '0')

/** "yyyy年MM月dd日 HH:mm" in local time; a value that cannot be read is shown as it came. */
export function formatOrderDate(value: unknown): string {
  const date = parseOrderDate(value)
  if (!date) return value === null || value === undefined ? '' : String(value)
  return `${date.getFullYear()}年${two(date.getMonth() + 1)}月${two(date.getDate())}日 ${two(date.getHours())}:${two(date.getMinutes())}`
}
