import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { crc32 } from 'node:zlib'

export interface UpdatePackage {
  bytes: Buffer
  /** The RFC 9530 Content-Digest field of the bytes, so the phone can check what it received. */
  contentDigest: string
}

/** The package to hand out: the configured file, read once at start, or the demo archive. */
export function loadUpdatePackage(path: string | undefined): UpdatePackage {
  const bytes = path === undefined ? demoUpdatePackage() : readFileSync(path)
  return { bytes, contentDigest: `sha-256=:${createHash('sha256').update(bytes).digest('base64')}:` }
}

// The demo has no real Android build to hand out: the update package is a valid
// ZIP archive (the container an APK is) holding one note, made at start.

const NOTE = 'Demo update package of the reference store. It is not an installable Android app.\n'

export function demoUpdatePackage(): Buffer {
  const name = Buffer.from('README.txt')
  const data = Buffer.from(NOTE)
  const crc = crc32(data)

  const local = Buffer.alloc(30)
  local.writeUInt32LE(0x04034b50, 0)
  local.writeUInt16LE(10, 4)
  local.writeUInt32LE(crc, 14)
  local.writeUInt32LE(data.length, 18)
  local.writeUInt32LE(data.length, 22)
  local.writeUInt16LE(name.length, 26)

  const central = Buffer.alloc(46)
  central.writeUInt32LE(0x02014b50, 0)
  central.writeUInt16LE(20, 4)
  central.writeUInt16LE(10, 6)
  central.writeUInt32LE(crc, 16)
  central.writeUInt32LE(data.length, 20)
  central.writeUInt32LE(data.length, 24)
  central.writeUInt16LE(name.length, 28)

  const centralOffset = local.length + name.length + data.length
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(central.length + name.length, 12)
  end.writeUInt32LE(centralOffset, 16)

  return Buffer.concat([local, name, data, central, name, end])
}
