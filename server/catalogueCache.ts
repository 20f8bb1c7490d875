// Catalogue answers (groups, categories, product pages, delivery options) change
// only when the catalogue does, so each is serialised once and its bytes, plain
// and compressed, are sent again until the catalogue's version moves on.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const JSON_TYPE = 'application/json; charset=utf-8'
// Below this a compressed answer saves less than its headers cost.
const COMPRESS_FROM_BYTES = 1024

interface Entry {
  plain: Buffer
  gzip?: Buffer
  br?: Buffer
}

/** What a route's reply may carry: with `reply.code(200)`, the success its answer schema names. */
type Payload<R> = R extends { send(...args: infer A): unknown } ? A[0] : never

export interface CatalogueCache {
  /** Sends the cached answer for `key`, building and keeping it first when needed. */
  send<R extends FastifyReply>(request: FastifyRequest, reply: R, key: string, build: () => Payload<R>): R
}

type Encoding = 'br' | 'gzip'

function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const accepted = String(request.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accepted)) return 'br'
  if (/\bgzip\b/.test(accepted)) return 'gzip'
  return undefined
}

function compressed(entry: Entry, encoding: Encoding): Buffer {
  if (encoding === 'br') {
    entry.br ??= brotliCompressSync(entry.plain, { params: { [constants.BROTLI_PARAM_SIZE_HINT]: entry.plain.length } })
    return entry.br
  }
  entry.gzip ??= gzipSync(entry.plain, { level: 9 })
  return entry.gzip
}

/**
 * `version` tells when the catalogue changed; every entry of an older version
 * is dropped. At most `maxEntries` answers are kept (search texts are many):
 * the least recently used goes first.
 */
export function createCatalogueCache(version: () => string, maxEntries = 500): CatalogueCache {
  const entries = new Map<string, Entry>()
  let builtFor = ''

  function entryFor(key: string, build: () => unknown): Entry {
    const current = version()
    if (current !== builtFor) {
      entries.clear()
      builtFor = current
    }
    let entry = entries.get(key)
    if (entry) {
      entries.delete(key)
    } else {
      entry = { plain: Buffer.from(JSON.stringify(build())) }
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value!)
    }
    entries.set(key, entry)
    return entry
  }

  return {
    send(request, reply, key, build) {
      const entry = entryFor(key, build)
      void reply.type(JSON_TYPE).header('vary', 'accept-encoding')
      const encoding = entry.plain.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(request) : undefined
      if (encoding === undefined) void reply.send(entry.plain)
      else void reply.header('content-encoding', encoding).send(compressed(entry, encoding))
      return reply
    },
  }
}
