import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer } from 'node:http'
import { extname, resolve, sep } from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
}

// Cross-origin isolation gives the page a fine-grained performance.now().
const ISOLATION = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' }

/** The file under `root` that a request path names, or null for anything that would leave it. */
function fileFor(root, url) {
  let pathname
  try {
    pathname = decodeURIComponent(new URL(url, 'http://127.0.0.1').pathname)
  } catch {
    return null
  }
  const file = resolve(root, `.${pathname.endsWith('/') ? `${pathname}index.html` : pathname}`)
  return file.startsWith(root + sep) ? file : null
}

/** Serves the files of `root` on 127.0.0.1, on a free port. */
export async function serveDirectory(directory) {
  const root = resolve(directory)
  const server = createServer(async (request, response) => {
    const file = fileFor(root, request.url ?? '/')
    const found = file && (await stat(file).catch(() => null))
    if (!found?.isFile()) {
      response.writeHead(404, ISOLATION).end()
      return
    }
    response.writeHead(200, { ...ISOLATION, 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(response)
  })
  await new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(0, '127.0.0.1', done)
  })
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  }
}
