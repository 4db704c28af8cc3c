/** One delivered code of the demo outbox. */
export interface OutboxEntry {
  phone: string
  flag: number
  code: string
  sentAt: number
}

/**
 * Demo mode's stand-in for an SMS gateway: the latest code of every number, kept in memory for the
 * loopback outbox route, and announced through `announce` (the console of `npm run serve`).
 */
export class DemoOutbox {
  private readonly latestByPhone = new Map<string, OutboxEntry>()

  constructor(private readonly announce?: (entry: OutboxEntry) => void) {}

  deliver(entry: OutboxEntry): void {
    this.latestByPhone.set(entry.phone, entry)
    this.announce?.(entry)
  }

  latest(phone: string): OutboxEntry | undefined {
    return this.latestByPhone.get(phone)
  }
}
