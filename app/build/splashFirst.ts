import type { Plugin } from 'vite'

/**
 * The built page paints its inline splash before the app's styles arrive: the stylesheets move to
 * the end of the body, where they hold back nothing drawn above them. The splash stays until they
 * are in (main.ts), so no screen ever shows unstyled.
 */
export function splashFirst(): Plugin {
  return {
    name: 'kestova-splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = []
        const rest = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (tag) => {
          sheets.push(tag.trim())
          return ''
        })
        return sheets.length === 0 ? html : rest.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`)
      },
    },
  }
}
