import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { resolve } from 'node:path'
import type { StoreContext } from './context.ts'
import { errorHandler } from './errors.ts'
import { accountRoutes, tokenRoute } from './routes/account.ts'
import { catalogueRoutes } from './routes/catalogue.ts'
import { orderRoutes } from './routes/orders.ts'
import { paymentRoutes } from './routes/payment.ts'
import { pictureRoutes } from './routes/pictures.ts'
import { serviceRoutes } from './routes/service.ts'
import { testRoutes } from './routes/test-only.ts'
import { updatePackageRoutes } from './routes/update-package.ts'
import { userRoutes } from './routes/user.ts'

/** A route of the store's own that says nothing of its answers stops the start. */
function requireAnswerSchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    // Preflight answers are the CORS plugin's, empty and the same for every path.
    if (route.method === 'OPTIONS' || route.schema?.response !== undefined) return
    throw new Error(`${String(route.method)} ${route.url} declares no answer schema`)
  })
}

function baseApp(ctx: StoreContext, logLevel: string): FastifyInstance {
  const o = ctx.options
  const app = Fastify({
    logger: logLevel === 'silent' ? false : { level: logLevel },
    bodyLimit: o.bodyLimitBytes,
    // A client that stalls in its header, its body or between requests is let go;
    // the timeouts are checked every second, not at Node's default of 30 s.
    http: { headersTimeout: o.headersTimeoutSeconds * 1000, connectionsCheckingInterval: 1000 },
    requestTimeout: o.requestTimeoutSeconds * 1000,
    keepAliveTimeout: o.keepAliveTimeoutSeconds * 1000,
    routerOptions: { ignoreTrailingSlash: true },
    // Query values are checked as text and bodies as sent: no silent type changes.
    ajv: { customOptions: { coerceTypes: false } },
  })
  app.setErrorHandler(errorHandler)
  app.setNotFoundHandler((request, reply) => {
    void reply
      .code(404)
      .send({ statusCode: 404, error: 'Not Found', message: `no route ${request.method} ${request.url.split('?')[0]}` })
  })
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })
  return app
}

async function allowClientOrigins(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  await app.register(cors, {
    origin: ctx.options.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    // The update package's digest must be readable by the page that downloads it.
    exposedHeaders: ['Content-Digest'],
    // A signed-in request carries a bearer header, so each address is preflighted
    // once: let the browser keep the answer as long as it will (Chromium: 2 h).
    maxAge: 7200,
  })
}

export async function buildApiApp(ctx: StoreContext, logLevel = 'silent'): Promise<FastifyInstance> {
  const app = baseApp(ctx, logLevel)
  requireAnswerSchemas(app)
  app.decorateRequest('user', null)
  await allowClientOrigins(app, ctx)
  await app.register(formbody)
  await app.register(rateLimit, { global: false })
  const api = async (scope: FastifyInstance) => {
    await scope.register(catalogueRoutes(ctx))
    await scope.register(accountRoutes(ctx))
    await scope.register(serviceRoutes(ctx))
    await scope.register(userRoutes(ctx))
    await scope.register(orderRoutes(ctx))
  }
  await app.register(api, { prefix: '/api/v1' })
  await app.register(tokenRoute(ctx))
  await app.register(updatePackageRoutes(ctx))
  if (ctx.options.testEndpoints) await app.register(testRoutes(ctx))
  return app
}

export async function buildPictureApp(ctx: StoreContext, logLevel = 'silent'): Promise<FastifyInstance> {
  const app = baseApp(ctx, logLevel)
  requireAnswerSchemas(app)
  await allowClientOrigins(app, ctx)
  await app.register(pictureRoutes(ctx))
  return app
}

export async function buildPaymentApp(ctx: StoreContext, logLevel = 'silent'): Promise<FastifyInstance> {
  const app = baseApp(ctx, logLevel)
  requireAnswerSchemas(app)
  await app.register(formbody)
  await app.register(paymentRoutes(ctx))
  return app
}

// Built file names carry a hash of their content, so they may be kept for a
// year; the page itself is checked again every time, so a new build shows at once.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.(br|gz))?$/
const KEEP_A_YEAR = 'public, max-age=31536000, immutable'

export async function buildClientApp(
  ctx: StoreContext,
  clientDir: string,
  logLevel = 'silent',
): Promise<FastifyInstance> {
  const app = baseApp(ctx, logLevel)
  await app.register(fastifyStatic, {
    root: resolve(clientDir),
    // The build writes brotli and gzip copies beside its files.
    preCompressed: true,
    // The page is sent by the route below: a directory index misses its compressed copies.
    index: false,
    cacheControl: false,
    setHeaders: (reply, path) => {
      void reply.header('cache-control', HASHED_ASSET.test(path) ? KEEP_A_YEAR : 'no-cache')
    },
  })
  app.get('/', async (_request, reply) => reply.sendFile('index.html'))
  return app
}
