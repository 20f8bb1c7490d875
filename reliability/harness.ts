// Shared pieces of the probes: a store on loopback with its database in a
// throw-away folder, an HTTP caller that gives up instead of hanging, the
// customers every probe needs, and the figure report that sets the exit code.
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStore, type RunningStore, type StoreOptions } from '../server/main.ts'

/** Ports come from RELIABILITY_BASE_PORT (base, base+1, base+2) or, unset, from the system. */
export function probePorts(offset = 0): { apiPort: number; picturePort: number; paymentPort: number } {
  // An unset or non-numeric base ends in port 0, which asks the system for a free port.
  const base = Number(process.env.RELIABILITY_BASE_PORT ?? 0)
  const at = (i: number) => (base > 0 ? base + offset + i : 0)
  return { apiPort: at(0), picturePort: at(1), paymentPort: at(2) }
}

/**
 * Looks for the exact word --name and reads the argument after it, so the form --name=5 is not
 * recognised. A missing flag, a missing value or text that is no number gives NaN and thus the
 * fallback.
 */
export function argNumber(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  const value = i >= 0 ? Number(process.argv[i + 1]) : NaN
  return Number.isFinite(value) ? value : fallback
}

export interface ProbeStore {
  store: RunningStore
  api: string
  payment: string
  dbPath: string
  /** A second connection to the store's database file, for checks and fixtures. */
  db: Database.Database
  close(): Promise<void>
}

/**
 * mkdtemp adds a random suffix, so probes running side by side do not share a folder. With force
 * set, remove does not fail if the folder is already gone.
 */
export function scratchFolder(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'store-probe-'))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** A store in this process, listening on loopback, with test endpoints and its database in a scratch folder. */
export async function probeStore(options: Partial<StoreOptions> = {}): Promise<ProbeStore> {
  // The caller's options are spread last and win over the defaults, which is how a probe raises a
  // rate limit.
  const scratch = scratchFolder()
  const dbPath = join(scratch.dir, 'store.db')
  const store = await startStore({
    bind: '127.0.0.1',
    ...probePorts(),
    paymentFallbackPort: 0,
    dbPath,
    logLevel: 'silent',
    testEndpoints: true,
    ...options,
  })
  // Opened only after the store has started on the file. The timeout lets checks wait for the
  // store's write lock instead of failing at once.
  const db = new Database(dbPath)
  db.pragma('busy_timeout = 5000')
  return {
    store,
    api: store.apiUrl,
    payment: store.paymentUrl,
    dbPath,
    db,
    // The order matters: both users of the database file let go of it before the folder is
    // deleted.
    async close() {
      db.close()
      await store.close()
      scratch.remove()
    },
  }
}

/**
 * When status is 0, text holds the name of the error rather than a body, and ms still tells how
 * long the attempt took.
 */
export interface Reply {
  status: number
  text: string
  ms: number
}

/** Status 0 means no answer came: the connection failed or the time ran out (a hang). */
export async function call(
  method: string,
  url: string,
  init: { token?: string; body?: string; headers?: Record<string, string>; timeoutMs?: number } = {},
): Promise<Reply> {
  // Given headers are spread over the default, so a caller can replace accept.
  const headers: Record<string, string> = { accept: 'application/json, text/plain, */*', ...init.headers }
  if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`
  // The test is for the lower-case key: a caller who sends something other than JSON must spell it
  // content-type, or this default is added beside it.
  if (init.body !== undefined && headers['content-type'] === undefined)
    headers['content-type'] = 'application/json;charset=utf-8'
  const started = performance.now()
  try {
    // The time limit also covers reading the body below, so an answer that starts and then stalls
    // is given up as well.
    const res = await fetch(url, {
      method,
      headers,
      body: init.body,
      signal: AbortSignal.timeout(init.timeoutMs ?? 10_000),
    })
    const text = await res.text()
    return { status: res.status, text, ms: performance.now() - started }
  } catch (err) {
    // Failures become a reply instead of an exception, so a flood goes on and counts them. The
    // name tells a timeout, TimeoutError, from a failed connection, usually TypeError.
    return { status: 0, text: String((err as Error).name), ms: performance.now() - started }
  }
}

export const json = (value: unknown): string => JSON.stringify(value)

export interface Customer {
  phone: string
  password: string
  token: string
  userId: number
}

/**
 * Takes the last message in the list, so it has to be called after the new code was sent and
 * before another is requested for that number.
 */
async function lastCode(api: string, phone: string): Promise<string> {
  const r = await call('GET', `${api}/test/sms?phone=${phone}`)
  const messages = (JSON.parse(r.text) as { messages: { code: string }[] }).messages
  const last = messages[messages.length - 1]
  if (last === undefined) throw new Error(`no code reached ${phone}`)
  return last.code
}

/**
 * URLSearchParams escapes the values, so a password with & or = stays one field. A refusal throws,
 * because a probe cannot go on without its token.
 */
export async function signIn(api: string, phone: string, password: string): Promise<string> {
  const form = new URLSearchParams({ grant_type: 'password', username: phone, password }).toString()
  const r = await call('POST', `${api}/token`, {
    body: form,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  const token = r.status === 200 ? (JSON.parse(r.text) as { access_token?: string }).access_token : undefined
  if (token === undefined) throw new Error(`sign-in of ${phone} refused: ${r.status} ${r.text}`)
  return token
}

/**
 * The body is the bare number. Digits alone are valid JSON, which fits the content type that call
 * adds by default.
 */
export async function sendCode(api: string, phone: string): Promise<string> {
  const sent = await call('POST', `${api}/api/v1/account/confirmcode`, { body: phone })
  if (sent.status !== 200) throw new Error(`code for ${phone} refused: ${sent.status} ${sent.text}`)
  return lastCode(api, phone)
}

/**
 * The steps depend on each other: the code is needed to register, the account to sign in, and the
 * token to read the preference, which supplies the user id.
 */
export async function registerCustomer(api: string, phone: string, password = 'secret1'): Promise<Customer> {
  const confirmCode = await sendCode(api, phone)
  const r = await call('POST', `${api}/api/v1/account/register`, {
    body: json({ phoneNumber: phone, confirmCode, password, address: '测试路1号' }),
  })
  if (r.status !== 200) throw new Error(`registration of ${phone} refused: ${r.status} ${r.text}`)
  const token = await signIn(api, phone, password)
  const pref = await call('GET', `${api}/api/v1/userpreference/home/?userName=${phone}`, { token })
  return { phone, password, token, userId: (JSON.parse(pref.text) as { userID: number }).userID }
}

/**
 * The prices and amount are claims by the client. The fuzz probe later checks that stored orders
 * carry the product's own price instead.
 */
export function orderBody(userName: string, paymentType = 0, productID = 1): string {
  return json({
    userName,
    paymentType,
    shippingType: 1,
    status: 1,
    orderDetails: [{ productID, price: '1.00', count: 1 }],
    amount: '1.00',
  })
}

/**
 * The returned id is the one the order routes take and the database keeps as record_id, not the
 * numeric row id.
 */
export async function placeOrder(api: string, c: Customer, paymentType = 0): Promise<string> {
  const r = await call('POST', `${api}/api/v1/order/home`, { token: c.token, body: orderBody(c.phone, paymentType) })
  if (r.status !== 200) throw new Error(`order refused: ${r.status} ${r.text}`)
  return (JSON.parse(r.text) as { id: string }).id
}

/**
 * Moves the order one step per call through a test endpoint, so the store must have been started
 * with those enabled.
 */
export async function advance(api: string, recordId: string): Promise<void> {
  const r = await call('POST', `${api}/test/orders/${recordId}/advance`)
  if (r.status !== 200) throw new Error(`advance of ${recordId} refused: ${r.status} ${r.text}`)
}

export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Runs `count` calls at once, `width` at a time. */
export async function pool<T>(count: number, width: number, task: (i: number) => Promise<T>): Promise<T[]> {
  // Results are stored by index, so they come back in task order whichever finishes first.
  const results: T[] = new Array<T>(count)
  let next = 0
  // Testing next and raising it happen without an await in between, so no index is handed out
  // twice. A worker takes a new index as soon as its last task ends, so one slow task does not
  // hold up the others.
  const worker = async () => {
    while (next < count) {
      const i = next++
      results[i] = await task(i)
    }
  }
  // Five tasks at width 16 start only five workers, and a count of 0 returns an empty array. The
  // first task that rejects makes the whole pool reject.
  await Promise.all(Array.from({ length: Math.min(width, count) }, worker))
  return results
}

/** The figures of one probe; a violation makes the process exit non-zero. */
export function createReport(name: string) {
  // Violations are collected rather than thrown, so one failed check does not keep the later ones
  // from running.
  const violations: string[] = []
  return {
    figure(label: string, value: string | number): void {
      console.log(`${name}: ${label}: ${value}`)
    },
    check(ok: boolean, violation: string): void {
      if (!ok) violations.push(violation)
    },
    // Must be called last: violations are neither printed nor reflected in the exit code before
    // this. Setting exitCode instead of calling exit lets pending output and handles finish
    // normally.
    finish(): void {
      for (const v of violations) console.log(`${name}: VIOLATION ${v}`)
      console.log(`${name}: ${violations.length === 0 ? 'passed' : `failed (${violations.length} violations)`}`)
      process.exitCode = violations.length === 0 ? 0 : 1
    },
  }
}

export interface StoreProcess {
  child: ChildProcess
  api: string
  payment: string
  pid: number
  stop(): Promise<void>
}

/**
 * The store in a process of its own (store-process.ts), for probes that kill it or
 * starve it of file handles. `fileLimit` sets its open-file limit as a shell would.
 */
export async function spawnStore(env: Record<string, string>, fileLimit?: number): Promise<StoreProcess> {
  const script = new URL('./store-process.ts', import.meta.url).pathname
  // The shell sets the limit and exec then replaces it with node, which inherits the limit and
  // keeps the process id. Without exec, the signal and the memory reading could reach the shell
  // instead of the store. A limit of 64 gives: ulimit -n 64 && exec node and so on.
  const command = `${fileLimit === undefined ? '' : `ulimit -n ${fileLimit} && `}exec node --import tsx ${JSON.stringify(script)}`
  // Standard output is piped because the ready line is read from it; errors go straight to the
  // probe's own terminal. The given variables override inherited ones.
  const child = spawn('sh', ['-c', command], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  // Whichever comes first decides: the ready line, an early exit or the 30 second timer. Later
  // calls to resolve or reject have no effect, so a normal exit after the start does no harm here.
  const ready = await new Promise<{ api: string; payment: string }>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('the store process did not start within 30 s')), 30_000)
    // Output is gathered across chunks because a line may arrive in pieces.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /READY (\S+) (\S+)/.exec(out)
      if (m !== null) {
        clearTimeout(timer)
        resolve({ api: m[1]!, payment: m[2]! })
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the store process ended at start (${code}): ${out}`))
    })
  })
  const pid = child.pid
  if (pid === undefined) throw new Error('the store process has no pid')
  return {
    child,
    pid,
    ...ready,
    stop: () =>
      new Promise((resolve) => {
        // An ended process emits no further exit event, so waiting for one would never finish.
        // exitCode stays null after death by signal, hence the second test.
        if (child.exitCode !== null || child.signalCode !== null) return resolve()
        // Listens before sending the signal, so the exit cannot be missed.
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/** Resident memory of a process, in MiB (Linux). */
export function residentMiB(pid: number): number {
  // The kernel gives the figure in kB: 204800 becomes 200 MiB. If the entry is absent the result
  // is NaN, and comparisons with it are false.
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m === null ? NaN : Number(m[1]) / 1024
}
