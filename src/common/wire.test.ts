/*
 * Pins the exact text that requests carry and the values that answer bodies decode to. The three
 * component encoders are compared side by side, since they differ in which characters they keep
 * and in how they write a space. Numbers, whole queries and a new order's body follow, each
 * checked against literal text, because order and spelling matter there and not just meaning. The
 * decoder's cases are split into bodies that stay text and bodies that become a value.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { decimalNumber, decodeBody, encodeQueryComponent, serializeQuery } from './wire'
import { encodeFormComponent, newOrderBody } from './wireBodies'
import { encodePathSegment } from './serviceRequests'
import type { NewOrder } from '../../protocol/records'

/**
 * The 95 characters from the space (0x20) to the tilde (0x7e); 0x7f itself is left out.
 */
const printable = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i))
/**
 * Joined in code order, so the expected strings above the encoders' test must list their
 * characters in that order too.
 */
const keptBy = (encode: (text: string) => string): string => printable.filter((c) => encode(c) === c).join('')

describe('component encoders', () => {
  it.each([
    ['query value', encodeQueryComponent, '!$()*,-.0123456789:@ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~'],
    ['form field', encodeFormComponent, '*-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz'],
    ['path segment', encodePathSegment, "!'()*-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~"],
  ])('a %s leaves exactly these printable ASCII characters unencoded', (_name, encode, kept) => {
    expect(keptBy(encode)).toBe(kept)
  })

  it.each([
    [' ', '+', '+', '%20'],
    ['+', '%2B', '%2B', '%2B'],
    ["'", '%27', '%27', "'"],
    ['a&b=c', 'a%26b%3Dc', 'a%26b%3Dc', 'a%26b%3Dc'],
    ['中文', '%E4%B8%AD%E6%96%87', '%E4%B8%AD%E6%96%87', '%E4%B8%AD%E6%96%87'],
    ['\u{1F34E}', '%F0%9F%8D%8E', '%F0%9F%8D%8E', '%F0%9F%8D%8E'],
    // A lone surrogate (a broken paste) goes out as U+FFFD instead of throwing.
    ['x\uD800', 'x%EF%BF%BD', 'x%EF%BF%BD', 'x%EF%BF%BD'],
  ])('%j → query %s, form %s, segment %s', (text, query, form, segment) => {
    expect([encodeQueryComponent(text), encodeFormComponent(text), encodePathSegment(text)]).toEqual([
      query,
      form,
      segment,
    ])
  })
})

describe('numbers in the query', () => {
  // The exponent rows trace decimalNumber's two branches: -1.5e-10 has digits 15 and point -9, so
  // nine zeros come before them; 1.2345e25 has digits 12345 and point 26, so they are padded to 26
  // places.
  it.each([
    [30.274085123456789, '30.27408512345679'],
    [120.15507, '120.15507'],
    [0, '0'],
    [-0, '0'],
    [-12.5, '-12.5'],
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [1e21, '1000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [Number.MIN_VALUE, '0.' + '0'.repeat(323) + '5'],
  ])('%s is written %s', (n, text) => {
    expect(decimalNumber(n)).toBe(text)
  })

  it('every finite number reads back to itself and is never in exponent form', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = decimalNumber(n)
        expect(text).toMatch(/^-?\d+(\.\d+)?$/)
        // String(-0) is "0", so the sign of a negative zero is lost on purpose here; toBe tells 0
        // from -0 and would fail without this case.
        expect(Number(text)).toBe(Object.is(n, -0) ? 0 : n)
      }),
    )
  })
})

describe('serializeQuery', () => {
  it.each([
    ['nothing', {}, ''],
    ['only absent values', { userName: null, status: undefined }, ''],
    [
      'alphabetical order, absent left out, empty kept',
      { userName: '', rating: undefined, feedback: 'ok', orderID: 7 },
      '?feedback=ok&orderID=7&userName=',
    ],
    ['truth values', { b: true, a: false }, '?a=false&b=true'],
  ])('%s', (_name, params, query) => {
    expect(serializeQuery(params)).toBe(query)
  })
})

describe('record bodies', () => {
  it('write a new order in record order, nested lines too, leaving out fields never given', () => {
    // The fields are given in another order than they are sent in, and paymentType is present but
    // undefined: it must vanish, while the null address must stay.
    const order = {
      orderDetails: [{ count: 2, price: '3.50', productID: 11 }],
      amount: '7.00',
      status: 1,
      phoneNumber: '13800000000',
      shippingAddress: null,
      shippingFee: 5,
      shippingType: 2,
      paymentType: undefined,
      userName: '13800000000',
    } satisfies NewOrder
    // Compared as text, since parsing it back would hide the order of the fields.
    expect(newOrderBody(order)).toBe(
      '{"userName":"13800000000","shippingType":2,"shippingFee":5,"shippingAddress":null,"phoneNumber":"13800000000",' +
        '"status":1,"orderDetails":[{"productID":11,"price":"3.50","count":2}],"amount":"7.00"}',
    )
  })
})

describe('decodeBody', () => {
  it.each([
    ['bare false stays text', 'false', 'false'],
    ['quoted false is a 7-character text', '"false"', '"false"'],
    ['bare number stays text', '42', '42'],
    ['null stays text', 'null', 'null'],
    ['empty body', '', ''],
    ['text keeps its white space', ' false\n', ' false\n'],
    ['a template-like {{...}} stays text', '{{name}}', '{{name}}'],
    ['brace, space, brace stays text', '{ {', '{ {'],
    ['unclosed object stays text', '{"a":1', '{"a":1'],
    ['looks like JSON but does not parse: the text', '{not json}', '{not json}'],
    ['mismatched brackets that do not parse: the text', '[1}', '[1}'],
  ])('%s', (_name, body, decoded) => {
    // toBe on the untouched body also shows that the trimmed copy is used for the check and the
    // parse, and not returned.
    expect(decodeBody(body)).toBe(decoded)
  })

  it.each([
    ['array', '[1,"a"]', [1, 'a']],
    ['object', '{"a":{"b":[]}}', { a: { b: [] } }],
    ['white space around', ' \r\n\t{"a":1}\n ', { a: 1 }],
  ])('%s', (_name, body, decoded) => {
    expect(decodeBody(body)).toEqual(decoded)
  })
})
