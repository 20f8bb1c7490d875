/*
 * Serves product pictures as PNG bytes by file name, answering 404 for a malformed name and for an
 * unknown picture alike.
 */
import { Type } from '@sinclair/typebox'
import type { StoreContext } from '../context.ts'
import { answers, Binary, bytesOf } from './answers.ts'
import type { RouteApp } from './schema.ts'
import { HttpError } from '../errors.ts'
import { picturePng } from '../pictures.ts'

// Product pictures by file name, on the picture listener.

const FILE_NAME = /^[a-z0-9_-]{1,40}\.png$/

export function pictureRoutes(ctx: StoreContext) {
  return async (app: RouteApp): Promise<void> => {
    app.get(
      '/img/products/:file',
      {
        schema: { params: Type.Object({ file: Type.String() }), response: answers(bytesOf('image/png', Binary), 404) },
      },
      async (request, reply) => {
        // The name is tested before the lookup: "apple_1.png" goes on, while "Apple.png" or a name
        // with a slash never reaches `picturePng`.
        const png = FILE_NAME.test(request.params.file) ? picturePng(ctx, request.params.file) : undefined
        if (png === undefined) throw new HttpError(404, 'no such picture')
        // Set only once a picture is found, so the one-day cache lifetime (86,400 seconds) is not
        // put on a 404.
        void reply.type('image/png').header('cache-control', 'public, max-age=86400')
        return png
      },
    )
  }
}
