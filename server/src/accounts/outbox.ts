import type { SmsGateway, SmsMessage } from './sms'

/** One delivered code of the demo outbox. */
export type OutboxEntry = SmsMessage

/**
 * Demo mode's stand-in for an SMS gateway: the latest code of every number, kept in memory for the
 * loopback outbox route, and announced through `announce` (the console of `npm run serve`).
 */
export class DemoOutbox implements SmsGateway {
  private readonly latestByPhone = new Map<string, OutboxEntry>()

  constructor(private readonly announce?: (entry: OutboxEntry) => void) {}

  async send(entry: OutboxEntry): Promise<void> {
    this.latestByPhone.set(entry.phone, entry)
    this.announce?.(entry)
  }

  latest(phone: string): OutboxEntry | undefined {
    return this.latestByPhone.get(phone)
  }
}
