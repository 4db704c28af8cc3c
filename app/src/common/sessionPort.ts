/**
 * What the request function needs of the session: telling it that the service ended it. The store
 * registers itself at boot, so `request` never imports the store that calls it.
 */
export interface SessionPort {
  /** Drops the token and returns to the login screen. */
  expire(): void
}

let session: SessionPort | null = null

export function registerSessionPort(port: SessionPort): void {
  session = port
}

export function expireSession(): void {
  session?.expire()
}
