// The wire form of requests and answers: query serialiser, component
// encoding, number form and the answer decoder. The bodies the client sends
// (records and the token form, with the form's encoding) are in wireBodies.ts,
// and the encoding of an identifier in a path in serviceRequests.ts: only
// requests after the start send one.

export const ACCEPT = 'application/json, text/plain, */*'

export type QueryValue = string | number | boolean | null | undefined

const utf8 = new TextEncoder()
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export interface ComponentRule {
  keep: ReadonlySet<number>
  space: string
}

/** Keeps letters, digits and `extra` as they are, and writes a space as `space`. */
export function componentRule(extra: string, space: string): ComponentRule {
  return { keep: new Set(Array.from(ALNUM + extra, (c) => c.charCodeAt(0))), space }
}

// A query value keeps what encodeURIComponent keeps, except the apostrophe
// (the address parser of fetch would escape it anyway), plus "@ : $ ,".
const QUERY = componentRule('-_.!~*()@:$,', '+')

// Letters and digits stand as they are in every form: most names and values are
// nothing else, and pass without being taken apart byte by byte.
const LETTERS_AND_DIGITS = /^[A-Za-z0-9]*$/

// Works on UTF-8 bytes, so a lone surrogate becomes U+FFFD instead of throwing.
export function percentEncode(text: string, { keep, space }: ComponentRule): string {
  if (LETTERS_AND_DIGITS.test(text)) return text
  let out = ''
  for (const byte of utf8.encode(text)) {
    if (keep.has(byte)) out += String.fromCharCode(byte)
    else if (byte === 0x20) out += space
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0')
  }
  return out
}

export const encodeQueryComponent = (text: string): string => percentEncode(text, QUERY)

/** Shortest decimal that reads back to the same number, never in exponent form. */
export function decimalNumber(n: number): string {
  const shortest = String(n)
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest)
  if (!match) return shortest
  const [, sign, lead, rest = '', exp] = match
  const digits = lead + rest
  const point = 1 + Number(exp)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  return sign + digits.padEnd(point, '0')
}

function queryText(value: string | number | boolean): string {
  return typeof value === 'number' ? decimalNumber(value) : String(value)
}

/** "?a=1&b=" in alphabetical order of names; absent values are left out; "" when nothing remains. */
export function serializeQuery(params: Readonly<Record<string, QueryValue>>): string {
  const pairs = Object.keys(params)
    .sort()
    .flatMap((name) => {
      const value = params[name]
      if (value === null || value === undefined) return []
      return [`${encodeQueryComponent(name)}=${encodeQueryComponent(queryText(value))}`]
    })
  return pairs.length === 0 ? '' : '?' + pairs.join('&')
}

/** A decoded answer body: a JSON object or array, or the text as it came. */
export type Decoded = string | object

function looksLikeJson(trimmed: string): boolean {
  const opens = trimmed.startsWith('[') || (trimmed.startsWith('{') && !trimmed.startsWith('{{'))
  return opens && (trimmed.endsWith(']') || trimmed.endsWith('}'))
}

/** JSON only where the body looks like JSON; otherwise, or when it does not parse, the text itself. */
export function decodeBody(text: string): Decoded {
  const trimmed = text.trim()
  if (!looksLikeJson(trimmed)) return text
  try {
    return JSON.parse(trimmed) as object
  } catch {
    // Looked like JSON but is not: the caller gets the text rather than an exception.
    return text
  }
}
