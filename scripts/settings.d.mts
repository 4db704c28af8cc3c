/**
 * Types the settings module: its paths, the cipher setting names and a reader that returns a
 * string for each of them.
 */
export declare const ROOT: string
export declare const KEYS_FILE: string
export declare const CIPHER_SETTING_NAMES: readonly string[]
export type CipherSettings = Record<
  | 'KESTOVA_AES_KEY'
  | 'KESTOVA_AES_IV'
  | 'KESTOVA_RSA_PUBLIC_KEY'
  | 'KESTOVA_RSA_PRIVATE_KEY'
  | 'KESTOVA_SERVICE_RSA_PRIVATE_KEY'
  | 'KESTOVA_APP_RSA_PUBLIC_KEY',
  string
>
export declare function readSettings(env?: NodeJS.ProcessEnv): CipherSettings
