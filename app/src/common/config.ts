const settings = __KESTOVA_SETTINGS__

// An empty base address means the origin the app is served from (the stand-in serves the app itself).
const base_url = (settings.baseUrl || globalThis.location?.origin || '').replace(/\/+$/, '')

export const config = {
  base_url,
  upload_url: `${base_url}/api/common/uploadFile`,
  upload_base64_url: '/api/common/doupload',
  get_code_url: '/api/common/SendSms',
  version_url: '/api/common/app_version',
  title: 'Kestova',
  desc: 'Kestova',
  sharePic: 'common/ex/icon.png',
} as const

/** Build-time cipher settings: read by the cipher module only, never logged, shown or sent. */
export const cipherSettings = {
  aes_key: settings.aesKey,
  aes_iv: settings.aesIv,
  rsa_public_key: settings.rsaPublicKey,
  rsa_private_key: settings.rsaPrivateKey,
} as const

export const REQUEST_TIMEOUT_MS = 60000
