/*
 * Checks the writing of amounts and the reading of prices, by tables of chosen cases and by random
 * input. For amounts the expected text comes from a second calculation: `exactBinary` takes the
 * double apart into an integer fraction, and `oracle` rounds that in bigint arithmetic, so no
 * floating-point error can enter the expectation. For prices the built-in `parseFloat` is the
 * measure, apart from texts that start with Infinity. The last table joins the two functions, from
 * price text to written amount.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { moneyText, priceNumber } from './money'

// The exact value of a finite double as numerator / 2^shift, read from its bits.
function exactBinary(x: number): { numerator: bigint; shift: bigint } {
  const view = new DataView(new ArrayBuffer(8))
  // The sign is dropped here and put back by `oracle`, so rounding works on the magnitude and a
  // tie goes away from zero: -0.125 gives -0.13.
  view.setFloat64(0, Math.abs(x))
  const bits = view.getBigUint64(0)
  const exponentBits = (bits >> 52n) & 0x7ffn
  const fraction = bits & ((1n << 52n) - 1n)
  // Normal doubles have a leading 1 bit that is not stored; with exponent bits of 0 there is none,
  // and the exponent counts as 1.
  const mantissa = exponentBits === 0n ? fraction : fraction | (1n << 52n)
  // 1075 is the exponent bias 1023 plus the 52 fraction bits. For 0.125 the exponent bits are
  // 1020, which gives -55, and 2^52 / 2^55 is 1/8.
  const exponent = (exponentBits === 0n ? 1n : exponentBits) - 1075n
  return exponent >= 0n ? { numerator: mantissa << exponent, shift: 0n } : { numerator: mantissa, shift: -exponent }
}

// Hundredths nearest to the exact value, a tie going up, written out by hand.
function oracle(x: number): string {
  const { numerator, shift } = exactBinary(x)
  const scaled = numerator * 100n
  const denominator = 1n << shift
  let cents = scaled / denominator
  // Compares twice the remainder with the denominator to stay in integers. 0.125 scales to 12.5
  // hundredths: 12 whole, the remainder exactly half, so 13.
  if (2n * (scaled - cents * denominator) >= denominator) cents += 1n
  // At least three digits, so that one is left before the point: 5 hundredths become 005 and then
  // 0.05.
  const digits = cents.toString().padStart(3, '0')
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`
  // Looks at the number, not the rounded text: -0.001 gives -0.00, while -0 is not below 0 and
  // gets no sign.
  return x < 0 ? `-${text}` : text
}

describe('moneyText', () => {
  it.each([
    [0, '0.00'],
    [-0, '0.00'],
    [3.5, '3.50'],
    [10, '10.00'],
    [0.125, '0.13'], // exactly halfway in binary: the larger value
    [0.375, '0.38'],
    [1.005, '1.00'], // its binary value lies below 1.005
    [1.015, '1.01'],
    [2.675, '2.67'],
    [0.1 + 0.2, '0.30'],
    [-0.125, '-0.13'],
    [-1.005, '-1.00'],
    [-12.5, '-12.50'],
    [-0.001, '-0.00'],
    [1234567.891, '1234567.89'],
    [1e21, '1000000000000000000000.00'],
    [-(2 ** 80), '-1208925819614629174706176.00'],
  ])('%s gives %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })

  it('agrees with the exact decimal value of any finite double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        expect(moneyText(x)).toBe(oracle(x))
      }),
      { numRuns: 5000 },
    )
  })

  it('agrees on halfway cents and shop-sized amounts', () => {
    const cents = fc.integer({ min: -10_000_000, max: 10_000_000 })
    // Random doubles seldom fall near a half cent, so these are built there: half cents, whole
    // cents, and products of an amount and a count from 1 to 99.
    const nearCents = fc.oneof(
      cents.map((c) => (c + 0.5) / 100),
      cents.map((c) => c / 100),
      fc.tuple(cents, fc.integer({ min: 1, max: 99 })).map(([c, n]) => (c * n) / 100),
    )
    fc.assert(
      fc.property(nearCents, (x) => {
        expect(moneyText(x)).toBe(oracle(x))
      }),
      { numRuns: 5000 },
    )
  })
})

describe('priceNumber', () => {
  // The longest leading number counts: '1.5E-1x' reads as 0.15, and '2e' as 2 because its exponent
  // has no digits. Values that are neither number nor text give NaN, even true.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['12.50', 12.5],
    ['  \n 3.5元', 3.5],
    ['+7', 7],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['1.5E-1x', 0.15],
    ['2e', 2],
    ['2e+', 2],
    ['', Number.NaN],
    ['.', Number.NaN],
    ['-', Number.NaN],
    ['abc', Number.NaN],
    ['Infinity', Number.NaN],
    ['￥3', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
    [true, Number.NaN],
  ])('%j reads as %s', (value, number) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN here.
    expect(priceNumber(value)).toBe(number)
  })

  // Joins optional parts of a number in order, each of which may be empty, so broken forms such as
  // a lone sign or point turn up as well as whole numbers.
  const decimalText = fc
    .tuple(
      fc.constantFrom('', ' ', '\t', '\n', '\u00a0', '\u3000'),
      fc.constantFrom('', '+', '-'),
      fc.stringMatching(/^\d{0,6}$/),
      fc.constantFrom('', '.'),
      fc.stringMatching(/^\d{0,6}$/),
      fc.constantFrom('', 'e', 'E-', 'e+3', 'e-2', 'E12'),
      fc.string({ maxLength: 4 }),
    )
    .map((parts) => parts.join(''))

  it('reads a text as its leading decimal number, like parseFloat short of Infinity', () => {
    fc.assert(
      fc.property(fc.oneof(decimalText, fc.string()), (text) => {
        // Skips these texts: `parseFloat` reads them as Infinity, `priceNumber` as NaN.
        fc.pre(!/^\s*[+-]?Infinity/.test(text))
        expect(priceNumber(text)).toBe(Number.parseFloat(text))
      }),
      { numRuns: 3000 },
    )
  })

  it.each([
    ['12.5', '12.50'],
    ['12.50', '12.50'],
    ['0.125', '0.13'],
    ['1.005', '1.00'],
    ['-3', '-3.00'],
  ])('the price text %s is written as %s', (text, money) => {
    expect(moneyText(priceNumber(text))).toBe(money)
  })
})
