// Slow clients: with the store's open-file limit at 1,024, 1,000 connections send
// half a request header and 1,000 announce a body of 100 bytes and send 5, then
// wait. The store must close each stalled connection within seconds and keep
// answering real customers the whole time. Loopback only, bounded in sockets and time.
// Run: npx tsx reliability/slow-clients.ts [--stalled 1000] [--seconds 40]
import http from 'node:http'
import net from 'node:net'
import { join } from 'node:path'
import { argNumber, createReport, probePorts, residentMiB, scratchFolder, spawnStore } from './harness.ts'

const perKind = argNumber('stalled', 1000)
const seconds = argNumber('seconds', 40)
/** Longest a stalled connection may stay open, the store's request timeout and some slack included. */
const allowedSeconds = argNumber('allowed', 20)
const report = createReport('slow-clients')
const scratch = scratchFolder()
const ports = probePorts(3)
/**
 * At the default count, 2,000 stalled sockets face 1,024 file descriptors: the store cannot hold
 * them all at once and has to let some go to take in others.
 */
const store = await spawnStore(
  {
    STORE_DB: join(scratch.dir, 'store.db'),
    STORE_LOG_LEVEL: 'silent',
    STORE_BIND: '127.0.0.1',
    STORE_API_PORT: String(ports.apiPort),
    STORE_PICTURE_PORT: String(ports.picturePort),
    STORE_PAYMENT_PORT: String(ports.paymentPort),
    STORE_PAYMENT_FALLBACK_PORT: '0',
  },
  1024,
)
const { hostname, port } = new URL(store.api)

interface Stalled {
  kind: 'header' | 'body'
  /**
   * Taken when the connect begins, so a lifetime includes any wait for the connection itself.
   */
  opened: number
  closed?: number
  socket: net.Socket
}
const stalled: Stalled[] = []
const start = Date.now()

/**
 * The half header lacks the blank line that would end it; the body stops after the 5 bytes of
 * {"pho. The entry is listed before the socket connects, so a failed connect counts among the
 * attempts too and gets its closing time from the close event.
 */
function stall(kind: Stalled['kind']): void {
  const socket = net.connect({ host: hostname, port: Number(port) })
  const entry: Stalled = { kind, opened: Date.now(), socket }
  stalled.push(entry)
  socket.on('connect', () => {
    socket.write(
      kind === 'header'
        ? 'GET /api/v1/product/category HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: application/json\r\n'
        : 'POST /api/v1/account/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pho',
    )
  })
  // Reading and dropping the data keeps the socket flowing; with a reply left unread, its end and
  // close events would not come.
  socket.on('data', () => undefined)
  // An error without a listener would end the probe. The close event follows it and records the
  // time.
  socket.on('error', () => undefined)
  socket.on('close', () => {
    entry.closed = Date.now()
  })
}

let asked = 0
let answered = 0
let slowestReal = 0
/**
 * A failed request resolves as well, without raising answered, so the gap between asked and
 * answered is the number of failures. agent: false gives each request a connection of its own,
 * which the store must accept while the stalled ones wait.
 */
function realRequest(): Promise<void> {
  asked++
  const started = Date.now()
  return new Promise((resolve) => {
    const req = http.get({ hostname, port, path: '/api/v1/product/category', agent: false, timeout: 5000 }, (res) => {
      res.resume()
      res.on('end', () => {
        if (res.statusCode === 200) answered++
        slowestReal = Math.max(slowestReal, Date.now() - started)
        resolve()
      })
    })
    // The timeout event only reports an idle socket; destroying the request is what ends it.
    req.on('timeout', () => req.destroy())
    req.on('error', () => resolve())
  })
}

const open = () => stalled.filter((s) => s.closed === undefined).length
try {
  const customers: Promise<void>[] = []
  // Starts before the first stalled connection, so the customers' four requests a second cover the
  // build-up as well.
  const ticker = setInterval(() => customers.push(realRequest()), 250)
  // Opens up to 50 of each kind, then pauses 20 ms. With 120 per kind the batches are 50, 50 and
  // 20.
  for (let i = 0; i < perKind; i += 50) {
    for (let j = i; j < Math.min(perKind, i + 50); j++) {
      stall('header')
      stall('body')
    }
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  report.figure(
    'stalled connections attempted',
    `${stalled.length} (${perKind} half headers, ${perKind} unfinished bodies)`,
  )
  // For 40 seconds this gives 2, 5, 10, 15, 20, 30 and 40; the strict < keeps a value such as 10
  // from appearing twice.
  const marks = [2, 5, 10, 15, 20, 30, 60, 120].filter((s) => s < seconds).concat(seconds)
  for (const mark of marks) {
    // Counts from the common start, so time spent on the build-up or on a report does not push
    // later marks back.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + mark * 1000 - Date.now())))
    const stillOpen = open()
    report.figure(`still open after ${mark} s`, `${stillOpen} (store ${residentMiB(store.pid).toFixed(0)} MiB)`)
  }
  // The ticker stops first, so the list is final when it is awaited and no request is still under
  // way when the counts are compared.
  clearInterval(ticker)
  await Promise.all(customers)
  // Holds closed connections only, shortest first, so the last is the longest. With none closed
  // the limit check below sees 0 and passes; the check on open connections catches that case.
  const lifetimes = stalled
    .filter((s) => s.closed !== undefined)
    .map((s) => ((s.closed ?? 0) - s.opened) / 1000)
    .sort((a, b) => a - b)
  const kindOpen = (kind: Stalled['kind']) => stalled.filter((s) => s.kind === kind && s.closed === undefined).length
  report.figure(
    'closed by the store',
    `${lifetimes.length}; median lifetime ${(lifetimes[Math.floor(lifetimes.length / 2)] ?? NaN).toFixed(1)} s, longest ${(lifetimes.at(-1) ?? NaN).toFixed(1)} s`,
  )
  report.figure('still open at the end', `${kindOpen('header')} half headers, ${kindOpen('body')} unfinished bodies`)
  report.figure('real requests answered', `${answered} of ${asked} (slowest ${slowestReal} ms)`)
  report.check(open() === 0, `${open()} stalled connections still open after ${seconds} s`)
  report.check(
    (lifetimes.at(-1) ?? 0) <= allowedSeconds,
    `a stalled connection stayed open ${(lifetimes.at(-1) ?? 0).toFixed(1)} s (allowed ${allowedSeconds} s)`,
  )
  report.check(answered === asked, `${asked - answered} of ${asked} real requests went unanswered`)
} finally {
  // Stalled sockets go first, so the store does not have to wait for them while stopping; its
  // folder is removed only after that.
  for (const s of stalled) s.socket.destroy()
  await store.stop()
  scratch.remove()
}
report.finish()
