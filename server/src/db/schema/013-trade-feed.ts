// The trades booked from the payment processor's feed, by the processor's own trade id, so that a
// batch sent again books nothing twice. A new, empty table: the migration takes no time on a network
// of tens of millions of trades.
export const tradeFeedSchema = `
CREATE TABLE feed_trades (
  processor_trade_id TEXT PRIMARY KEY,
  trade_id           INTEGER NOT NULL,
  booked_at          INTEGER NOT NULL
) WITHOUT ROWID;
`
