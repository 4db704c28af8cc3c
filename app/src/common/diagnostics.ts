/** A diagnostic line that names the failure, never the data. */
export const logFailure =
  (what: string) =>
  (error: unknown): void =>
    console.error(`${what} => `, error instanceof Error ? error.name + ': ' + error.message : 'failed')
