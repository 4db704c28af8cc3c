import { tradeShare } from './010-rollups'

// A writer that books many trades in one transaction may add their roll-ups itself, summed per
// ancestor and period, instead of one trigger run per trade and ancestor. It sets the flag row
// inside its own transaction and clears it before committing, so no other connection ever sees it
// set and every other writer keeps the per-trade trigger. The table is new and empty: no rewrite.
export const sliceRollupsSchema = `
CREATE TABLE trade_rollups_by_writer (
  held INTEGER PRIMARY KEY CHECK (held = 1)
);

DROP TRIGGER trades_rollup_insert;
CREATE TRIGGER trades_rollup_insert AFTER INSERT ON trades
WHEN NOT EXISTS (SELECT 1 FROM trade_rollups_by_writer) BEGIN
  ${tradeShare('NEW', 1)}
END;
`
