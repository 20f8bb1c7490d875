// Amount rules shared by every screen that computes with prices: how a price
// (text or number, as the service sends it) becomes a number, and how a sum is
// written as money.

// An optional sign, digits with an optional point (at least one digit in all),
// then an optional exponent; whatever follows is ignored.
const leadingDecimal = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/

/** A price read as a number: numbers unchanged, texts by their leading decimal, anything else NaN. */
export function priceNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return Number.NaN
  const match = leadingDecimal.exec(value)
  return match ? Number(match[1]) : Number.NaN
}

// toFixed rounds the exact binary value to the nearest n/100 and takes the
// larger n on a tie, and writes a negative number as "-" and its absolute value:
// exactly our rule, but only below 1e21. Doubles that large are whole numbers.
const toFixedLimit = 1e21

/** A number written with exactly two decimals, an exact tie going to the larger value. */
export function moneyText(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) < toFixedLimit) return value.toFixed(2)
  return `${BigInt(value).toString()}.00`
}
