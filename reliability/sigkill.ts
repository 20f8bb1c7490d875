// SIGKILL rounds: the store process is killed without warning while customers
// place orders. After each round the database must be intact, hold every order
// whose id was answered, and hold no half order (an order without its lines).
// Run: npx tsx reliability/sigkill.ts [--rounds 5]
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { argNumber, call, createReport, orderBody, probePorts, scratchFolder, signIn, spawnStore } from './harness.ts'

const rounds = argNumber('rounds', 5)
const report = createReport('sigkill')
const scratch = scratchFolder()
const dbPath = join(scratch.dir, 'store.db')
const ports = probePorts(3)
/**
 * Every round starts the store with these same ports and this same database file, so a later round
 * also has to start from what the last kill left behind.
 */
const env = {
  STORE_DB: dbPath,
  STORE_LOG_LEVEL: 'silent',
  STORE_BIND: '127.0.0.1',
  STORE_API_PORT: String(ports.apiPort),
  STORE_PICTURE_PORT: String(ports.picturePort),
  STORE_PAYMENT_PORT: String(ports.paymentPort),
  STORE_PAYMENT_FALLBACK_PORT: '0',
  STORE_WRITE_RATE_PER_MINUTE: '1000000',
  STORE_ADDRESS_WRITE_RATE_PER_MINUTE: '1000000',
}

/**
 * Grows over all rounds: round 3 looks again for the orders answered in rounds 1 and 2.
 */
const acknowledged: string[] = []
try {
  for (let round = 1; round <= rounds; round++) {
    const store = await spawnStore(env)
    const token = await signIn(store.api, '13800138000', 'demo123')
    let killed = false
    const customer = async () => {
      while (!killed) {
        const r = await call('POST', `${store.api}/api/v1/order/home`, {
          token,
          body: orderBody('13800138000'),
          timeoutMs: 5000,
        })
        // Only an answered id is a promise to check. An order stored just before the kill, its
        // reply cut off, is not listed here, so the stored total may be higher.
        if (r.status === 200) acknowledged.push((JSON.parse(r.text) as { id: string }).id)
      }
    }
    const customers = Array.from({ length: 8 }, customer)
    // Waits 300 to 1000 ms, so the kill lands at a different point of the writing each round.
    await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 700))
    const before = acknowledged.length
    // Listens before the kill, so the exit event cannot slip by unheard.
    const exited = new Promise((resolve) => store.child.once('exit', resolve))
    process.kill(store.pid, 'SIGKILL')
    await exited
    // Set only once the process is gone, so orders keep coming right up to the kill. Waiting for
    // the customers then completes the list before it is compared.
    killed = true
    await Promise.all(customers)

    // Opened for writing because SQLite may have to recover from the journal the kill left, which
    // a read-only connection cannot always do.
    const db = new Database(dbPath, { readonly: false })
    const integrity = db.pragma('integrity_check', { simple: true })
    const has = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE record_id = ?')
    const lost = acknowledged.filter((id) => (has.get(id) as { n: number }).n !== 1).length
    // Looks at all stored orders, not just the acknowledged ones, so one cut off before its reply
    // is caught too.
    const halves = (
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_line l WHERE l.order_id = o.id) OR o.number = ''",
        )
        .get() as { n: number }
    ).n
    const total = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    // Closed before the next round starts a store on the same file.
    db.close()
    report.figure(
      `round ${round}`,
      `killed after ${before} acknowledged orders (${acknowledged.length} in all); database ${integrity}, ${total} orders stored, ${lost} acknowledged lost, ${halves} half orders`,
    )
    report.check(
      integrity === 'ok' && lost === 0 && halves === 0,
      `round ${round}: integrity ${integrity}, ${lost} lost, ${halves} half orders`,
    )
  }
} finally {
  scratch.remove()
}
report.finish()
