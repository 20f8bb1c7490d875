/*
 * Covers three things: reading settings from environment-like values, a store listening on real
 * sockets, and the listener for a built client. The socket tests share the store and blocker
 * variables, which are closed and cleared after them. Tests that need no network build the apps
 * directly and inject requests, and close what they open themselves.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect, createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { buildClientApp } from './app.ts'
import { afterEach, describe, expect, it } from 'vitest'
import { readStoreSettings, SettingsError, startStore, type RunningStore } from './main.ts'
import { testStore } from './test-support.ts'

describe('settings', () => {
  it('defaults to the store’s own ports and the demo client’s origins', () => {
    const s = readStoreSettings({})
    expect(s).toMatchObject({
      bind: '127.0.0.1',
      apiPort: 9000,
      picturePort: 8082,
      paymentPort: 80,
      paymentFallbackPort: 8080,
      dbPath: 'data/store.db',
      testEndpoints: false,
    })
    // The allowed origins follow the client port, so changing the port alone is enough to let the
    // client in.
    expect(readStoreSettings({ STORE_CLIENT_PORT: '8200' }).corsOrigins).toContain('http://localhost:8200')
  })

  // The values fail in different ways: a port above 65535, a port that is no number, a phone of
  // ten digits, a latitude beyond 90, an origin without a scheme.
  it.each([
    ['STORE_API_PORT', '90000'],
    ['STORE_API_PORT', 'abc'],
    ['STORE_TEST_ENDPOINTS', 'maybe'],
    ['STORE_DEMO_PHONE', '1380013800'],
    ['STORE_DEMO_PASSWORD', '123'],
    ['STORE_CENTER_LAT', '95'],
    ['STORE_CORS_ORIGINS', 'localhost:8100'],
    ['STORE_LOG_LEVEL', 'loud'],
  ])('%s=%s is refused with a message naming it', (name, value) => {
    // toThrow checks either the class or a part of the message, so the call is made twice.
    expect(() => readStoreSettings({ [name]: value })).toThrow(SettingsError)
    expect(() => readStoreSettings({ [name]: value })).toThrow(name)
  })
})

describe('running store', () => {
  // In memory, on ports the system picks.
  const startOnFreePorts = (options: Parameters<typeof startStore>[0] = {}) =>
    startStore({ dbPath: ':memory:', logLevel: 'silent', apiPort: 0, picturePort: 0, paymentPort: 0, ...options })
  let store: RunningStore | undefined
  let blocker: Server | undefined
  afterEach(async () => {
    await store?.close()
    // Waits until the blocking port is really free, and resolves at once when the test had no
    // blocker.
    await new Promise<void>((resolve) => (blocker ? blocker.close(() => resolve()) : resolve()))
    store = undefined
    blocker = undefined
  })

  it('moves the payment page to the fallback port when its port is taken, and says so', async () => {
    // Listening on port 0 lets the system choose a free port; keeping it open makes the store's
    // own bind fail with EADDRINUSE.
    blocker = createServer()
    await new Promise<void>((resolve) => blocker!.listen(0, '127.0.0.1', resolve))
    const taken = (blocker.address() as { port: number }).port
    // A fallback of 0 again means a port of the system's choice, so the test depends on no fixed
    // port being free.
    store = await startOnFreePorts({ paymentPort: taken, paymentFallbackPort: 0 })
    expect(store.paymentPort).not.toBe(taken)
    expect(store.paymentUrl).toBe(`http://127.0.0.1:${store.paymentPort}`)
    // The order id matches nothing, so 404 is the expected answer; what counts is that the
    // reported address replies.
    const page = await fetch(`${store.paymentUrl}/Pages/payment.aspx?orderID=none`)
    expect(page.status).toBe(404)
  })

  it('lets the client origin call the API across origins, and nobody else', async () => {
    // No client directory is given, so nothing listens on 19599; the number only shapes the
    // default list of allowed origins.
    store = await startOnFreePorts({ clientPort: 19599 })
    const preflight = (origin: string) =>
      fetch(`${store!.apiUrl}/api/v1/order/confirmorderreceived/x`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type',
        },
      })
    const allowed = await preflight('http://localhost:19599')
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:19599')
    expect(allowed.headers.get('access-control-allow-methods')).toContain('PUT')
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
    // In seconds: a browser may reuse the preflight answer for up to two hours.
    expect(allowed.headers.get('access-control-max-age')).toBe('7200')
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull()
    // Refusals need the origin header too; without it a browser would hide the 401 from the
    // client's script.
    const unauthorised = await fetch(`${store.apiUrl}/api/v1/order/userorder?status=all`, {
      headers: { origin: 'http://localhost:19599' },
    })
    expect(unauthorised.status).toBe(401)
    expect(unauthorised.headers.get('access-control-allow-origin')).toBe('http://localhost:19599')
  })

  // Opens a raw connection, sends the given fragment and then nothing more. closed resolves with
  // the time at which the connection ended, whichever side ended it.
  const stall = (url: string, request: string) => {
    const { hostname, port } = new URL(url)
    const socket = connect({ host: hostname, port: Number(port) }, () => socket.write(request))
    // A reset connection emits an error event, which would throw if nobody listened for it.
    socket.on('error', () => undefined)
    // Read what comes (a 408), so the store's end of the connection is seen.
    socket.resume()
    return { socket, closed: new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now()))) }
  }
  // The empty line that ends a header is missing, so the server keeps waiting for more.
  const HALF_HEADER = 'GET /api/v1/product/category HTTP/1.1\r\nHost: x\r\n'
  // Announces 100 bytes of body and sends 5.
  const HALF_BODY =
    'POST /token HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ngrant'

  // The limits are 1 and 2 seconds, and both bounds add 2.5 seconds of slack, because Node looks
  // for expired requests at intervals and not at the exact moment.
  it('closes a connection that stalls in its header or in its body once its time is up', async () => {
    store = await startOnFreePorts({ headersTimeoutSeconds: 1, requestTimeoutSeconds: 2 })
    const started = Date.now()
    const header = stall(store.apiUrl, HALF_HEADER)
    const body = stall(store.apiUrl, HALF_BODY)
    const [headerClosed, bodyClosed] = await Promise.all([header.closed, body.closed])
    expect(headerClosed - started).toBeLessThan(3500)
    expect(bodyClosed - started).toBeLessThan(4500)
  })

  it('at the connection cap a newcomer takes the place of the oldest stalled connection', async () => {
    store = await startOnFreePorts({ maxConnections: 4 })
    const stalled = []
    for (let i = 0; i < 4; i++) {
      stalled.push(stall(store.apiUrl, i % 2 === 0 ? HALF_HEADER : HALF_BODY))
      // The pause makes the order of arrival certain, so the first entry is truly the oldest.
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    // The fifth connection at a cap of 4: it must be served although the other four never finish.
    const answer = await fetch(`${store.apiUrl}/api/v1/product/category`)
    expect(answer.status).toBe(200)
    // If the oldest were not dropped, this wait would last until another timeout ended it. The
    // newest stalled connection must survive.
    await stalled[0]!.closed
    expect(stalled[3]!.socket.destroyed).toBe(false)
    for (const s of stalled) s.socket.destroy()
  })

  it('hides the insides of a failure behind a plain 500', async () => {
    const apps = await testStore()
    // Replacing the method makes the route meet an error without a status code, which the error
    // handler answers as 500, writing the details to the log only.
    apps.ctx.repo.categories = () => {
      throw new Error('SQLITE_IOERR at /srv/secret/store.db')
    }
    const answer = await apps.call('GET', '/api/v1/product/category')
    // Closed before the expectations, so a failing one leaves no store open.
    await apps.close()
    expect(answer.status).toBe(500)
    expect(answer.text).not.toContain('secret')
    expect(answer.body).toMatchObject({ message: '服务器内部错误' })
  })
})

describe('built client listener', () => {
  it("sends the build's compressed copies, hashed files to be kept a year and the page to be checked again", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'client-'))
    const apps = await testStore()
    try {
      mkdirSync(join(dir, 'assets'))
      const script = 'console.log("entry")'
      writeFileSync(
        join(dir, 'index.html'),
        '<!doctype html><script type="module" src="./assets/index-AbC_12-z.js"></script>',
      )
      writeFileSync(join(dir, 'assets/index-AbC_12-z.js'), script)
      // At first only the script has a compressed copy; the page gets one further down.
      writeFileSync(join(dir, 'assets/index-AbC_12-z.js.gz'), gzipSync(script))
      const client = await buildClientApp(apps.ctx, dir)
      const asset = await client.inject({
        method: 'GET',
        url: '/assets/index-AbC_12-z.js',
        headers: { 'accept-encoding': 'gzip' },
      })
      expect(asset.headers['content-encoding']).toBe('gzip')
      // One year in seconds. The file name carries a hash, so changed content comes under a new
      // name and the old copy never needs checking.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(asset.headers['content-type']).toContain('javascript')
      const plain = await client.inject({ method: 'GET', url: '/assets/index-AbC_12-z.js' })
      expect(plain.body).toBe(script)
      // Written after the client app was built, so the copy must be picked up without building the
      // app again.
      writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(readFileSync(join(dir, 'index.html'))))
      // Without an accepted encoding the page must come uncompressed even though a compressed copy
      // now exists.
      for (const encoding of [undefined, 'gzip, deflate, br']) {
        const page = await client.inject({
          method: 'GET',
          url: '/',
          headers: encoding ? { 'accept-encoding': encoding } : {},
        })
        expect(page.statusCode).toBe(200)
        // Lets a browser keep the page but makes it ask before reuse, since the page names the
        // current hashed files.
        expect(page.headers['cache-control']).toBe('no-cache')
        expect(page.headers['content-encoding']).toBe(encoding ? 'br' : undefined)
      }
      await client.close()
    } finally {
      // The finally block closes the apps and removes the temporary directory even when an
      // expectation fails.
      await apps.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
