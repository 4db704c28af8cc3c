// The terminals a team ever took in by purchase (operation kind 4) and by exchange (kind 5), kept as
// the operations are written, so the terminal overview of a large team adds up no raw rows.
import { signed, upsertTeam, type Row } from './010-rollups'

const DELIVERY_KINDS = '(4, 5)'

const deliveryShare = (row: Row, sign: 1 | -1) =>
  upsertTeam('team_deliveries', 'kind', `${row}.kind`, { count: signed(sign, `${row}.terminal_count`) }, `${row}.to_agent_id`, `${row}.kind IN ${DELIVERY_KINDS}`)

/** Fills the table from the operations already there; it must be empty. */
export const deliveriesBackfill = `
INSERT INTO team_deliveries (agent_id, kind, count)
  SELECT c.ancestor_id, o.kind, SUM(o.terminal_count)
  FROM terminal_operations o JOIN agent_ancestors c ON c.agent_id = o.to_agent_id
  WHERE o.kind IN ${DELIVERY_KINDS}
  GROUP BY c.ancestor_id, o.kind;
`

export const DELIVERY_ROLLUP_TABLES = ['team_deliveries'] as const

export const teamDeliveriesSchema = `
CREATE TABLE team_deliveries (
  agent_id INTEGER NOT NULL,
  kind     INTEGER NOT NULL,
  count    INTEGER NOT NULL,
  PRIMARY KEY (agent_id, kind)
) WITHOUT ROWID;

${deliveriesBackfill}

CREATE TRIGGER terminal_operations_rollup_insert AFTER INSERT ON terminal_operations BEGIN
  ${deliveryShare('NEW', 1)}
END;
CREATE TRIGGER terminal_operations_rollup_update AFTER UPDATE OF kind, to_agent_id, terminal_count ON terminal_operations
WHEN OLD.kind IS NOT NEW.kind OR OLD.to_agent_id IS NOT NEW.to_agent_id OR OLD.terminal_count IS NOT NEW.terminal_count BEGIN
  ${deliveryShare('OLD', -1)}
  ${deliveryShare('NEW', 1)}
END;
CREATE TRIGGER terminal_operations_rollup_delete AFTER DELETE ON terminal_operations BEGIN
  ${deliveryShare('OLD', -1)}
END;
`
