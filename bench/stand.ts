// The bench stand: the client and the floor page built against a store of
// their own on loopback, both served the way the store serves a built client.
import { build } from 'vite'
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildClientApp } from '../server/app.ts'
import { createStore, type StoreApps } from '../server/main.ts'
import { buildTarget } from '../scripts/buildTarget.ts'

const host = '127.0.0.1'
const base = Number(process.env.BENCH_BASE_PORT ?? 19254)
export const benchPorts = {
  api: base,
  picture: base + 1,
  payment: base + 2,
  client: base + 3,
  floor: base + 4,
  lighthouse: base + 5,
}

const root = fileURLToPath(new URL('..', import.meta.url))
export const outDirs = {
  app: fileURLToPath(new URL('./.out/app', import.meta.url)),
  floor: fileURLToPath(new URL('./.out/floor', import.meta.url)),
}

const origin = (port: number) => `http://${host}:${port}`
export const apiOrigin = origin(benchPorts.api)

export interface Stand {
  /** Address of each page: the client, and the floor page with the store's addresses in its query. */
  urls: { app: string; floor: string }
  /** The same pages opened on the first category's list. */
  categoryUrls: { app: string; floor: string }
  /** The store's home answer as it went on the wire, for the in-memory floor server. */
  homeBytes: Buffer
  floorServer: FastifyInstance
  close(): Promise<void>
}

export async function buildPages(options: { minify?: boolean; dirs?: typeof outDirs } = {}): Promise<void> {
  const { minify = true, dirs = outDirs } = options
  process.env.VITE_SERVICE_HOST = host
  process.env.VITE_API_PORT = String(benchPorts.api)
  process.env.VITE_PICTURE_PORT = String(benchPorts.picture)
  process.env.VITE_PAYMENT_PORT = String(benchPorts.payment)
  await build({ root, logLevel: 'warn', build: { outDir: dirs.app, emptyOutDir: true, minify } })
  await build({
    root: fileURLToPath(new URL('./floor', import.meta.url)),
    configFile: false,
    base: './',
    logLevel: 'warn',
    define: {
      __VUE_OPTIONS_API__: false,
      __VUE_PROD_DEVTOOLS__: false,
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
    },
    build: { outDir: dirs.floor, emptyOutDir: true, target: buildTarget, minify },
  })
}

async function listen(app: FastifyInstance, port: number): Promise<void> {
  await app.listen({ host, port })
}

export async function startStand(dirs = outDirs): Promise<Stand> {
  const store: StoreApps = await createStore({
    bind: host,
    dbPath: ':memory:',
    logLevel: 'silent',
    corsOrigins: [origin(benchPorts.client), origin(benchPorts.floor)],
  })
  const client = await buildClientApp(store.ctx, dirs.app)
  const floorServer = await buildClientApp(store.ctx, dirs.floor)
  const answer = await store.api.inject({ method: 'GET', url: '/api/v1/product/home' })
  const homeBytes = answer.rawPayload
  const homeType = String(answer.headers['content-type'])
  // The floor of the store: the same answer, from memory, on the same framework.
  floorServer.get('/floor/product/home', async (_request, reply) => reply.type(homeType).send(homeBytes))
  const [category] = (await store.api.inject({ method: 'GET', url: '/api/v1/product/category' })).json() as {
    name: string
    type: number
  }[]
  await listen(store.api, benchPorts.api)
  await listen(store.pictures, benchPorts.picture)
  await listen(store.payment, benchPorts.payment)
  await listen(client, benchPorts.client)
  await listen(floorServer, benchPorts.floor)
  const urls = {
    app: `${origin(benchPorts.client)}/`,
    floor: `${origin(benchPorts.floor)}/?api=${apiOrigin}&pictures=${origin(benchPorts.picture)}`,
  }
  return {
    urls,
    categoryUrls: {
      app: `${urls.app}#/app/category/${encodeURIComponent(category!.name)}/${category!.type}`,
      floor: `${urls.floor}&category=${category!.type}`,
    },
    homeBytes,
    floorServer,
    async close() {
      await Promise.all([client.close(), floorServer.close()])
      await store.close()
    },
  }
}

/** The built page's index.html, for the sizes of what it loads before it renders. */
export function indexHtml(dir: string): string {
  return readFileSync(`${dir}/index.html`, 'utf8')
}
