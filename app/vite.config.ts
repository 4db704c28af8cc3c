import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import { readSettings } from '../scripts/settings.mjs'
import { reportLoginBundle } from './build/loginBundleReport'
import { precompress } from './build/precompress'
import { splashFirst } from './build/splashFirst'

// Our sizes are written in the 750-wide layout units of the design; Vant's own styles use a 375 design.
const designWidth = (file: string): number => (/[\\/]node_modules[\\/]vant[\\/]/.test(file) ? 375 : 750)

/** The app carries its fonts; Vant's icon font also names a CDN copy, which the phones cannot reach and the CSP refuses. */
const dropRemoteFonts = {
  postcssPlugin: 'kestova-drop-remote-fonts',
  AtRule: {
    'font-face': (rule: { walkDecls: (prop: string, fn: (decl: { value: string }) => void) => void }) =>
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value
          .split(/,(?![^(]*\))/)
          .filter((source) => !/url\(\s*['"]?(https?:)?\/\//i.test(source))
          .join(',')
      }),
  },
}

/** The service may live on another origin than the app (the phone shells): allow calls to it. */
function contentSecurityPolicy(baseUrl: string): Plugin {
  const origin = baseUrl ? new URL(baseUrl).origin : ''
  return {
    name: 'kestova-csp',
    transformIndexHtml: (html) => html.replace('%KESTOVA_CONNECT_SRC%', origin),
  }
}

export default defineConfig(({ command }) => {
  const settings = readSettings()
  return {
    base: './',
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      contentSecurityPolicy(process.env.KESTOVA_BASE_URL ?? ''),
      splashFirst(),
      command === 'build' ? reportLoginBundle() : null,
      command === 'build' ? precompress() : null,
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __KESTOVA_SETTINGS__: JSON.stringify({
        baseUrl: process.env.KESTOVA_BASE_URL ?? '',
        aesKey: settings.KESTOVA_AES_KEY,
        aesIv: settings.KESTOVA_AES_IV,
        rsaPublicKey: settings.KESTOVA_RSA_PUBLIC_KEY,
        rsaPrivateKey: settings.KESTOVA_RSA_PRIVATE_KEY,
      }),
    },
    css: {
      postcss: {
        plugins: [dropRemoteFonts, pxToViewport({ viewportWidth: designWidth, unitPrecision: 5, minPixelValue: 1, mediaQuery: false })],
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
        '/index': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
        '/static': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
        '/h5': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      },
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 800,
    },
    worker: { format: 'es' },
  }
})
