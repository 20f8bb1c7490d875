// Store-side commands on the database file: `npm run store -- list`, `advance <recordID>`,
// `stock <productId> out|in`, `feedback` and `requests`. Settings come from the same environment as the service.
import type { StoreContext } from './context.ts'
import { createRepository } from './db/repository.ts'
import type { SubmittedTextRow } from './db/requestRepository.ts'
import { openDatabase } from './db/schema.ts'
import { HttpError } from './errors.ts'
import { centsText } from './money.ts'
import { advanceOrder } from './orders.ts'
import { readStoreSettings, SettingsError } from './settings.ts'
import { storeKey } from './secrets.ts'
import { createDevOutbox } from './sms.ts'

/**
 * Keyed by the order's status number. The Record type claims a name for every number, so the
 * compiler will not warn about one outside 0 to 5; list prints '?' for those.
 */
const statusNames: Record<number, string> = {
  0: '已完成',
  1: '待付款',
  2: '备货中',
  3: '待评价',
  4: '配送中',
  5: '已签收',
}

const usage = `usage:
  npm run store -- list [count]         recent orders with their status (default 20)
  npm run store -- advance <recordID>   move an order on: 2 (备货中) → 4 (配送中) → 5 (已签收)
  npm run store -- stock <productId> out|in   mark a product out of stock, or back in stock
  npm run store -- feedback [count]     recent user feedback, newest first (default 20)
  npm run store -- requests [count]     recent buy-for-me requests, newest first (default 20)`

/**
 * Uses the time zone of the machine running the command, on a 24-hour clock.
 */
const localTime = (ms: number): string => new Date(ms).toLocaleString('zh-CN', { hour12: false })

function list(ctx: StoreContext, count: number): void {
  const rows = ctx.repo.recentOrders(count)
  if (rows.length === 0) console.log('no orders yet')
  for (const o of rows) {
    console.log(
      `${o.record_id}  ${o.number}  ${o.status} ${statusNames[o.status] ?? '?'}  ￥${centsText(o.total_cents)}  ${o.user_phone}  ${localTime(o.created_at)}`,
    )
  }
}

/** One entry per block: who and when on the first line, the text indented below it. */
function listTexts(rows: SubmittedTextRow[], none: string): void {
  if (rows.length === 0) console.log(none)
  for (const row of rows) {
    console.log(`#${row.id}  ${row.user_phone}  ${localTime(row.created_at)}`)
    // The m flag makes ^ match at the start of each line, so a text of several lines is indented
    // throughout: 'a\nb' gets four spaces before both a and b.
    console.log(row.text === '' ? '    (空)' : row.text.replace(/^/gm, '    '))
  }
}

/**
 * Left out, the count is 20. 'abc' becomes NaN, and '2.5', '0' and '-3' parse but fail the check,
 * so each ends in an error before the repository is asked.
 */
function countOf(arg: string | undefined): number {
  const count = arg === undefined ? 20 : Number(arg)
  if (!Number.isInteger(count) || count < 1) throw new HttpError(400, 'count must be a positive whole number')
  return count
}

/**
 * Returns the exit code instead of exiting, so the finally block can close the database first.
 * Settings are read before the database is opened, so bad settings leave nothing to close.
 */
function run(args: string[]): number {
  const options = readStoreSettings(process.env)
  const db = openDatabase(options.dbPath)
  const ctx: StoreContext = {
    repo: createRepository(db),
    options,
    sms: createDevOutbox(console.log),
    codeKey: storeKey(options.secret, options.dbPath),
    now: Date.now,
  }
  try {
    const [command, arg, state] = args
    if (command === 'list') {
      list(ctx, countOf(arg))
      return 0
    }
    if (command === 'feedback') {
      listTexts(ctx.repo.recentFeedback(countOf(arg)), 'no feedback yet')
      return 0
    }
    if (command === 'requests') {
      listTexts(ctx.repo.recentProcurements(countOf(arg)), 'no buy-for-me requests yet')
      return 0
    }
    if (command === 'advance' && arg !== undefined) {
      const status = advanceOrder(ctx, arg)
      console.log(`order ${arg} is now ${status} ${statusNames[status]}`)
      return 0
    }
    // Any state other than exactly 'out' or 'in' falls through to the usage text. A false result
    // from setStockout is reported as an unknown product.
    if (command === 'stock' && arg !== undefined && (state === 'out' || state === 'in')) {
      if (!ctx.repo.setStockout(Number(arg), state === 'out')) throw new HttpError(404, `no product ${arg}`)
      console.log(`product ${arg} is ${state === 'out' ? 'out of stock' : 'in stock'}`)
      return 0
    }
    // Reached when no command matched or a required argument was missing. Exit code 2 keeps this
    // apart from 1, which means a recognised command or the settings failed.
    console.error(usage)
    return 2
  } finally {
    db.close()
  }
}

// Setting exitCode rather than calling process.exit lets pending output be written before the
// process ends.
try {
  process.exitCode = run(process.argv.slice(2))
} catch (err) {
  // Expected errors show just their message; anything else is rethrown and keeps its stack trace.
  if (!(err instanceof HttpError || err instanceof SettingsError)) throw err
  console.error(err.message)
  process.exitCode = 1
}
