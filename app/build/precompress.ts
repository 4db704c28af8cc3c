import { readFile, readdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

// Text assets and the scanner's WebAssembly (946 KB, 415 KB gzip); pictures and fonts are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|wasm)$/
// Below this the headers cost more than compression saves.
const MIN_BYTES = 1024

async function* filesUnder(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

/** Writes a `.br` and a `.gz` beside every text asset of the build, for the service to send as they are. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'kestova-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    async closeBundle() {
      const writes: Promise<void>[] = []
      for await (const path of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(path)) continue
        const source = await readFile(path)
        if (source.length < MIN_BYTES) continue
        writes.push(
          brotli(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } }).then((out) =>
            writeFile(`${path}.br`, out),
          ),
          gzipAsync(source, { level: 9 }).then((out) => writeFile(`${path}.gz`, out)),
        )
      }
      await Promise.all(writes)
    },
  }
}
