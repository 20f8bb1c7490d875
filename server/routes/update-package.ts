/*
 * Hands out the update package as a download. The bytes and their digest are loaded together once,
 * and each request answers from that pair.
 */
import type { StoreContext } from '../context.ts'
import { answers, Binary, bytesOf } from './answers.ts'
import type { RouteApp } from './schema.ts'
import { loadUpdatePackage } from '../update-package.ts'

// The Android update package under the service root, with the digest the phone checks.

const APK_TYPE = 'application/vnd.android.package-archive'

export function updatePackageRoutes(ctx: StoreContext) {
  // Loaded outside the plugin: a configured file that cannot be read throws here, before the route
  // is registered, and a file replaced later is not picked up while the service runs.
  const apk = loadUpdatePackage(ctx.options.updatePackagePath)
  return async (app: RouteApp): Promise<void> => {
    app.get(
      '/app/plumcrest.apk',
      { schema: { response: answers(bytesOf(APK_TYPE, Binary)) } },
      async (_request, reply) => {
        void reply
          .type(APK_TYPE)
          .header('content-disposition', 'attachment; filename="plumcrest.apk"')
          .header('content-digest', apk.contentDigest)
        return apk.bytes
      },
    )
  }
}
