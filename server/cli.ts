// Store-side commands on the database file: `npm run store -- list`,
// `npm run store -- advance <recordID>` and `npm run store -- stock <productId> out|in`.
// Settings come from the same environment as the service.
import type { StoreContext } from './context.ts'
import { createRepository } from './db/repository.ts'
import { openDatabase } from './db/schema.ts'
import { HttpError } from './errors.ts'
import { moneyText } from './money.ts'
import { advanceOrder } from './orders.ts'
import { readStoreSettings, SettingsError } from './settings.ts'
import { createDevOutbox } from './sms.ts'

const statusNames: Record<number, string> = { 0: '已完成', 1: '待付款', 2: '备货中', 3: '待评价', 4: '配送中', 5: '已签收' }

const usage = `usage:
  npm run store -- list [count]         recent orders with their status (default 20)
  npm run store -- advance <recordID>   move an order on: 2 (备货中) → 4 (配送中) → 5 (已签收)
  npm run store -- stock <productId> out|in   mark a product out of stock, or back in stock`

function list(ctx: StoreContext, count: number): void {
  const rows = ctx.repo.recentOrders(count)
  if (rows.length === 0) console.log('no orders yet')
  for (const o of rows) {
    const created = new Date(o.created_at).toLocaleString('zh-CN', { hour12: false })
    console.log(`${o.record_id}  ${o.number}  ${o.status} ${statusNames[o.status] ?? '?'}  ￥${moneyText(o.total_cents)}  ${o.user_phone}  ${created}`)
  }
}

function run(args: string[]): number {
  const options = readStoreSettings(process.env)
  const db = openDatabase(options.dbPath)
  const ctx: StoreContext = { repo: createRepository(db), options, sms: createDevOutbox(console.log), now: Date.now }
  try {
    const [command, arg, state] = args
    if (command === 'list') {
      const count = arg === undefined ? 20 : Number(arg)
      if (!Number.isInteger(count) || count < 1) throw new HttpError(400, 'count must be a positive whole number')
      list(ctx, count)
      return 0
    }
    if (command === 'advance' && arg !== undefined) {
      const status = advanceOrder(ctx, arg)
      console.log(`order ${arg} is now ${status} ${statusNames[status]}`)
      return 0
    }
    if (command === 'stock' && arg !== undefined && (state === 'out' || state === 'in')) {
      if (!ctx.repo.setStockout(Number(arg), state === 'out')) throw new HttpError(404, `no product ${arg}`)
      console.log(`product ${arg} is ${state === 'out' ? 'out of stock' : 'in stock'}`)
      return 0
    }
    console.error(usage)
    return 2
  } finally {
    db.close()
  }
}

try {
  process.exitCode = run(process.argv.slice(2))
} catch (err) {
  if (!(err instanceof HttpError || err instanceof SettingsError)) throw err
  console.error(err.message)
  process.exitCode = 1
}
