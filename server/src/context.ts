import type { DemoOutbox } from './accounts/outbox'
import type { SmsGateway, SmsPolicy } from './accounts/sms'
import type { Db } from './db/open'
import type { ClientLimits } from './http/clientLimits'
import type { FigureReader } from './network/figureReader'
import type { Clock } from './time'
import type { PaymentGateway } from './wallet/paymentGateway'

/** What every route module is handed when it is registered. */
export interface ServiceContext {
  db: Db
  /** The heavy figure reads, off the event loop. */
  reads: FigureReader
  clock: Clock
  /** Present only in demo mode: the loopback outbox route reads it. */
  outbox: DemoOutbox | null
  /** Where codes go: the demo outbox, the operator's HTTP gateway, or nowhere (no SMS can be sent). */
  smsGateway: SmsGateway | null
  /** Signs Alipay payments; the sandbox in demo mode, null while the operator has none. */
  payments: PaymentGateway | null
  sms: SmsPolicy
  limits: ClientLimits
}
