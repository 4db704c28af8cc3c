import type { DemoOutbox } from './accounts/outbox'
import type { SmsPolicy } from './accounts/sms'
import type { Db } from './db/open'
import type { ClientLimits } from './http/clientLimits'
import type { FigureReader } from './performance/figureReader'
import type { Clock } from './time'

/** What every route module is handed when it is registered. */
export interface ServiceContext {
  db: Db
  /** The heavy figure reads, off the event loop. */
  reads: FigureReader
  clock: Clock
  /** Present only in demo mode; without it no SMS can be sent. */
  outbox: DemoOutbox | null
  sms: SmsPolicy
  limits: ClientLimits
}
