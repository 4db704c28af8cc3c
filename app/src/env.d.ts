/// <reference types="vite/client" />

declare const __KESTOVA_SETTINGS__: {
  baseUrl: string
  aesKey: string
  aesIv: string
  rsaPublicKey: string
  rsaPrivateKey: string
}

/**
 * The import sits inside the block because a top-level import would turn these declarations into a
 * module's own and the constant above would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
