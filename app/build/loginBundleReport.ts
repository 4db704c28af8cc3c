/*
 * During a build, adds up the gzip JavaScript and CSS behind the login screen and logs one line
 * that sets the JavaScript against a budget. The hook starts from the entry chunks and the login
 * screen's own chunk, `closure` widens them to all they import statically, and Vite's metadata
 * names the stylesheets. Going over the budget changes only a word in the message; the build goes
 * on.
 */
import { gzipSync } from 'node:zlib'
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const LOGIN_SCREEN = /[\\/]pages[\\/]auth[\\/]login\.vue$/

/** Every chunk loaded up front for `start`, following static imports. */
function closure(bundle: OutputBundle, start: OutputChunk[]): Set<string> {
  const seen = new Set<string>()
  const visit = (file: string) => {
    const chunk = bundle[file]
    // The `seen` check ends import cycles and counts a shared chunk once; external imports have no
    // entry in the bundle and stop here too.
    if (seen.has(file) || chunk?.type !== 'chunk') return
    seen.add(file)
    chunk.imports.forEach(visit)
  }
  start.forEach((chunk) => visit(chunk.fileName))
  return seen
}

/** Prints the gzip size of the JavaScript and CSS the login screen needs before it can show. */
export function reportLoginBundle(budgetKb = 120): Plugin {
  return {
    name: 'kestova-login-bundle-report',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
      const starts = chunks.filter((c) => c.isEntry || (c.facadeModuleId !== null && LOGIN_SCREEN.test(c.facadeModuleId)))
      const files = closure(bundle, starts)
      let js = 0
      let css = 0
      // Several chunks can import the same stylesheet, so names go through a set and each file is
      // weighed once.
      const cssFiles = new Set<string>()
      for (const file of files) {
        const chunk = bundle[file] as OutputChunk
        js += gzipSync(chunk.code).length
        chunk.viteMetadata?.importedCss.forEach((name) => cssFiles.add(name))
      }
      for (const name of cssFiles) {
        const asset = bundle[name]
        if (asset?.type === 'asset') css += gzipSync(asset.source).length
      }
      const kb = (n: number) => (n / 1024).toFixed(1)
      // Only JavaScript counts towards the budget, and the limit itself is still within: 120 KB is
      // 122880 bytes.
      const verdict = js / 1024 <= budgetKb ? 'within' : 'OVER'
      this.info(`login screen: ${kb(js)} KB gzip JavaScript in ${files.size} chunks (${verdict} the ${budgetKb} KB budget), ${kb(css)} KB gzip CSS`)
    },
  }
}
