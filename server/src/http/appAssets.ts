import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

// Vite names every built asset after its content hash, so a name never changes meaning (also its .br and .gz copies).
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}(\.[a-z0-9]+)+$/
const IMMUTABLE = 'public, max-age=31536000, immutable'
const DAY_LONG = 'public, max-age=86400'
// index.html names the current hashed files: a cached copy would pin an old build.
const NEVER = 'no-store'

function cacheControlFor(path: string): string {
  if (HASHED_ASSET.test(path)) return IMMUTABLE
  if (path.endsWith('.html')) return NEVER
  return DAY_LONG
}

const setCacheHeaders = (reply: FastifyReply, path: string) => {
  reply.header('cache-control', cacheControlFor(path))
}

/**
 * The service's own pictures and the app's static files share the /static/ prefix; the built app
 * is served at "/", hashed files as their precompressed brotli or gzip copies when the client takes them.
 */
export async function serveAppAssets(app: FastifyInstance, publicDir: string, appDist: string | undefined): Promise<void> {
  const appStatic = appDist ? join(appDist, 'static') : ''
  const staticRoots = appStatic && existsSync(appStatic) ? [publicDir, appStatic] : publicDir
  await app.register(fastifyStatic, { root: staticRoots, prefix: '/static/', cacheControl: false, setHeaders: setCacheHeaders })
  if (appDist && existsSync(appDist)) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setCacheHeaders,
    })
  }
}
