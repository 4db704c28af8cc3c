/*
 * Sets up the app's tests in a simulated browser page, with Vue and Vant components resolved as in
 * the app but without Vant's styles. The settings constant gets fixed test values, and the upload
 * test relies on the base address given here.
 */
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
  define: {
    __KESTOVA_SETTINGS__: JSON.stringify({
      baseUrl: 'http://service.test',
      aesKey: 'test-aes-key-0123456789abcdefghi',
      aesIv: 'test-aes-iv-0123',
      rsaPublicKey: '',
      rsaPrivateKey: '',
    }),
  },
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    css: false,
    // Vant's style imports must go through Vite, not Node.
    server: { deps: { inline: ['vant'] } },
  },
})
