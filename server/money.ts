// Money is kept in whole cents; the wire carries it as text with two decimals.

/** Whole cents as the wire carries money: text with two decimals. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export function yuanToCents(yuan: number): number {
  return Math.round(yuan * 100)
}
