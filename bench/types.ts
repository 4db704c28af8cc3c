export interface BenchPayload {
  label: string
  text: string
}

/** The halves of the two key pairs a round trip needs: requests to the service, answers to the app. */
export interface BenchKeys {
  aesKey: string
  aesIv: string
  /** The service's public key: the app encrypts requests with it. */
  servicePublicKey: string
  /** The app's key pair: the service seals answers with the public half, the app opens them with the private one. */
  appPublicKey: string
  appPrivateKey: string
}

export type Cipher = 'AES' | 'RSA'
export type Operation = 'encrypt' | 'decrypt'

export interface Timing {
  cipher: Cipher
  op: Operation
  size: string
  ms: number
}

export interface MainThreadProbe {
  ms: number
  /** setTimeout(0) callbacks that ran while the decryption was in flight. */
  timerTicks: number
  /** Longest wait between two of those callbacks: how long the page could not react. */
  longestGapMs: number
  frames: number
}

export interface BrowserResults {
  cores: number
  poolSize: number
  mainThread: Timing[]
  pool: Timing[]
  /** The first call on a fresh pool, worker start and key import included. */
  poolColdMs: number
  poolSizes: { size: number; ms: number }[]
  probe: { inline: MainThreadProbe; pool: MainThreadProbe }
}
