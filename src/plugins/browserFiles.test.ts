/*
 * Runs the in-memory file system against a real HTTP server on the loopback address, so downloads
 * pass through the runtime's own fetch and stream reader. The server starts once and is shared,
 * while every test builds its own file system, so no directory or package carries over from one
 * test to the next. The updateFile helper brings a file system to the state a download requires:
 * directories made level by level, then an empty target file. The tests check path rules, progress
 * and stored bytes, and the shape of failures.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createBrowserFiles } from './browserFiles'
import type { DownloadProgress } from './device'

const PACKAGE = Buffer.alloc(1000, 7)
const DIGEST = 'sha-256=:abc=:'
let server: Server
let base: string

beforeAll(async () => {
  // Sends the package in four pieces, with or without its total length.
  server = createServer((request, response) => {
    if (request.url === '/missing') {
      response.writeHead(404).end('not here')
      return
    }
    const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' }
    // Other paths, such as /chunked, get neither field, so Node sends them with chunked encoding
    // and the client cannot know the total.
    if (request.url === '/app/plumcrest.apk') {
      headers['content-length'] = String(PACKAGE.length)
      headers['content-digest'] = DIGEST
    }
    response.writeHead(200, headers)
    let sent = 0
    // Passing itself as the write callback sends each piece after the one before it is handled:
    // 1000 bytes at 250 make four writes, and the fifth call ends the response.
    const next = () => {
      if (sent >= PACKAGE.length) return void response.end()
      response.write(PACKAGE.subarray(sent, sent + 250), next)
      sent += 250
    }
    next()
  })
  // Port 0 lets the system pick a free port, so the base address can only be built after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

async function updateFile(files = createBrowserFiles(fetch)) {
  await files.getDirectory('app')
  await files.getDirectory('app/update')
  return { files, target: await files.getFile('app/update/plumcrest.apk') }
}

describe('browser file system', () => {
  it('creates one level at a time and reuses what exists', async () => {
    const files = createBrowserFiles(fetch)
    // Has to run before 'app' is created, since the missing parent is what it tests.
    await expect(files.getDirectory('app/update')).rejects.toThrow('no directory: app')
    expect(await files.getDirectory('app')).toEqual({ path: 'app', uri: 'file:///persistent/app' })
    expect(await files.getDirectory('app')).toEqual({ path: 'app', uri: 'file:///persistent/app' })
    await files.getDirectory('app/update')
    await expect(files.getDirectory('app/update/../../etc')).rejects.toThrow('bad path')
    await expect(files.getFile('app/update')).rejects.toThrow('is a directory')
    const file = await files.getFile('app/update/plumcrest.apk')
    expect(file.uri).toBe('file:///persistent/app/update/plumcrest.apk')
    expect(files.contents(file.path)?.size).toBe(0)
  })

  it('downloads with progress against the total length, keeps the digest field and overwrites an earlier package', async () => {
    const { files, target } = await updateFile()
    // The second round writes over a full file; equal bytes at the end show that the contents are
    // replaced, not appended.
    for (let round = 0; round < 2; round++) {
      const reports: DownloadProgress[] = []
      expect(await files.download(`${base}/app/plumcrest.apk`, target, (p) => reports.push(p))).toEqual({
        ...target,
        contentDigest: DIGEST,
      })
      // The network may merge or split the pieces, so the number of reports is left open.
      expect(reports.length).toBeGreaterThan(0)
      expect(reports.every((p) => p.total === 1000)).toBe(true)
      expect(reports.map((p) => p.loaded)).toEqual([...reports.map((p) => p.loaded)].sort((a, b) => a - b))
      expect(reports.at(-1)?.loaded).toBe(1000)
      expect(Buffer.from(await files.read(target)).equals(PACKAGE)).toBe(true)
    }
  })

  it('reports no total when the server gives no length', async () => {
    const { files, target } = await updateFile()
    const reports: DownloadProgress[] = []
    expect(await files.download(`${base}/chunked`, target, (p) => reports.push(p))).toEqual(target)
    expect(reports.length).toBeGreaterThan(0)
    // Tests that the key is absent, which an undefined total would not satisfy.
    expect(reports.some((p) => 'total' in p)).toBe(false)
    expect(reports.at(-1)?.loaded).toBe(1000)
  })

  it.each([
    ['an error status', () => `${base}/missing`, { status: 404, message: 'HTTP 404' }],
    ['an unreachable host', () => 'http://127.0.0.1:1/app/plumcrest.apk', { message: expect.any(String) }],
  ])('rejects %s with a description that survives JSON', async (_case, url, expected) => {
    const { files, target } = await updateFile()
    // Turns both outcomes into a value, so an unexpected success arrives as 'resolved' and fails
    // the match below.
    const error: unknown = await files
      .download(url(), target, () => {})
      .then(
        () => 'resolved',
        (e: unknown) => e,
      )
    // A plain Error would become {} here, because its message is not enumerable.
    expect(JSON.parse(JSON.stringify(error))).toMatchObject({ url: url(), ...expected })
    expect(files.contents(target.path)?.size).toBe(0)
  })
})
