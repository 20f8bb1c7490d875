// Amount rules shared by every screen that computes with prices: how a price
// (text or number, as the service sends it) becomes a number, how a sum is
// written as money, and the two totals of a list of products.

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

/** A product line as the totals read it. */
export interface PricedLine {
  readonly discountedPrice: unknown
  readonly count: number
}

// The two totals round differently, and both are kept: the cart shows what the
// customer sees line by line (each unit price as its money text), while the
// order sends the exact sum of the prices as the service gave them, written
// once. On prices with more than two decimals they can differ by some cents.

/** The cart's total: each unit price rounded to its money text first. */
export function cartAmount(lines: readonly PricedLine[]): string {
  let sum = 0
  for (const line of lines) {
    // A line at 0 adds nothing, even when its price does not read as a number.
    if (line.count === 0) continue
    sum += Number(moneyText(priceNumber(line.discountedPrice))) * line.count
  }
  return moneyText(sum)
}

/** An order's goods total: unit prices as they are, no delivery fee, rounded once. */
export function orderAmount(lines: readonly PricedLine[]): string {
  let sum = 0
  for (const line of lines) {
    if (line.count === 0) continue
    sum += priceNumber(line.discountedPrice) * line.count
  }
  return moneyText(sum)
}
