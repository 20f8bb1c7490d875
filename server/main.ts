/*
 * Puts the store together and runs it. createStore completes the options, opens and seeds the
 * database, and builds the apps around one shared context; startStore adds the optional client
 * app, the connection guard, the listeners and the timer that moves orders on. Shutdown goes the
 * other way: the timer stops first, then the listeners close, and the database goes last because
 * the others use it.
 */
import type { FastifyInstance } from 'fastify'
import { buildApiApp, buildClientApp, buildPaymentApp, buildPictureApp } from './app.ts'
import { createConnectionGuard } from './connections.ts'
import type { StoreContext } from './context.ts'
import { createRepository } from './db/repository.ts'
import { openDatabase } from './db/schema.ts'
import { seed } from './db/seed.ts'
import { advanceDueOrders } from './orders.ts'
import { defaultCorsOrigins, defaultStoreOptions, type StoreOptions } from './settings.ts'
import { storeKey } from './secrets.ts'
import { createDevOutbox } from './sms.ts'

export { readStoreSettings, SettingsError, type StoreOptions } from './settings.ts'

export interface RunningStore {
  apiUrl: string
  pictureUrl: string
  paymentUrl: string
  /**
   * Present only when a client directory was configured.
   */
  clientUrl?: string
  /** The payment port actually bound: the fallback when the configured one was refused. */
  paymentPort: number
  close(): Promise<void>
}

export interface StoreApps {
  ctx: StoreContext
  api: FastifyInstance
  pictures: FastifyInstance
  payment: FastifyInstance
  close(): Promise<void>
}

/**
 * Later spreads win: a clientPort of 8200 alone gives origins for 8200, while explicit corsOrigins
 * replace the derived ones. A key present with the value undefined also overwrites its default.
 */
function completeOptions(partial: Partial<StoreOptions>): StoreOptions {
  const clientPort = partial.clientPort ?? defaultStoreOptions.clientPort
  return { ...defaultStoreOptions, corsOrigins: defaultCorsOrigins(clientPort), ...partial }
}

/** Opens (and on first use seeds) the database and builds the apps without listening. */
export async function createStore(partial: Partial<StoreOptions> = {}): Promise<StoreApps> {
  const options = completeOptions(partial)
  const db = openDatabase(options.dbPath)
  const quiet = options.logLevel === 'silent'
  const ctx: StoreContext = {
    repo: createRepository(db),
    options,
    sms: createDevOutbox((line) => {
      if (!quiet) console.log(line)
    }),
    codeKey: storeKey(options.secret, options.dbPath),
    now: Date.now,
  }
  // From here on a failure must close the database, since the caller gets no object to close it
  // with.
  try {
    await seed(ctx)
    const [api, pictures, payment] = await Promise.all([
      buildApiApp(ctx, options.logLevel),
      buildPictureApp(ctx, options.logLevel),
      buildPaymentApp(ctx, options.logLevel),
    ])
    return {
      ctx,
      api,
      pictures,
      payment,
      async close() {
        // The apps finish before the database closes, so a request still running does not meet a
        // closed connection.
        await Promise.all([api.close(), pictures.close(), payment.close()])
        db.close()
      },
    }
  } catch (err) {
    db.close()
    throw err
  }
}

/**
 * EACCES is typical for a low port such as 80 without the rights to bind it; EADDRINUSE means
 * another listener holds it.
 */
function isPortRefusal(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException).code
  return code === 'EACCES' || code === 'EADDRINUSE'
}

function urlOf(app: FastifyInstance, bind: string): string {
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('listener has no TCP address')
  const host = bind.includes(':') ? `[${bind}]` : bind
  return `http://${host}:${address.port}`
}

async function listenPayment(app: FastifyInstance, options: StoreOptions): Promise<void> {
  try {
    await app.listen({ host: options.bind, port: options.paymentPort })
  } catch (err) {
    // Other errors, and a fallback equal to the refused port, go to the caller, since a second
    // attempt would not help.
    if (!isPortRefusal(err) || options.paymentFallbackPort === options.paymentPort) throw err
    await app.listen({ host: options.bind, port: options.paymentFallbackPort })
  }
}

/** Starts the API, picture, payment (and optionally client) listeners. */
export async function startStore(partial: Partial<StoreOptions> = {}): Promise<RunningStore> {
  const store = await createStore(partial)
  const { options } = store.ctx
  const client =
    options.clientDir === undefined ? undefined : await buildClientApp(store.ctx, options.clientDir, options.logLevel)
  let timer: NodeJS.Timeout | undefined
  // The timer stops first so that no order is moved on a closed database. Also used when a
  // listener fails to start, where the timer is still unset.
  const close = async () => {
    if (timer !== undefined) clearInterval(timer)
    await client?.close()
    await store.close()
  }
  const guard = createConnectionGuard(options.maxConnections)
  // One guard watches all the listeners, attached before they listen so that no early connection
  // is missed.
  for (const app of [store.api, store.pictures, store.payment, client]) if (app !== undefined) guard.watch(app.server)
  try {
    await store.api.listen({ host: options.bind, port: options.apiPort })
    await store.pictures.listen({ host: options.bind, port: options.picturePort })
    await listenPayment(store.payment, options)
    await client?.listen({ host: options.bind, port: options.clientPort })
  } catch (err) {
    await close()
    throw err
  }
  if (options.autoAdvanceSeconds > 0) {
    const seconds = options.autoAdvanceSeconds
    // Looks at least every 5 seconds: an interval of 60 is checked every 5 seconds, an interval of
    // 2 every 2.
    timer = setInterval(() => advanceDueOrders(store.ctx, seconds), Math.min(seconds, 5) * 1000)
    // The timer alone must not keep the process alive.
    timer.unref()
  }
  const paymentUrl = urlOf(store.payment, options.bind)
  return {
    apiUrl: urlOf(store.api, options.bind),
    pictureUrl: urlOf(store.pictures, options.bind),
    paymentUrl,
    ...(client === undefined ? {} : { clientUrl: urlOf(client, options.bind) }),
    paymentPort: Number(new URL(paymentUrl).port || 80),
    close,
  }
}
