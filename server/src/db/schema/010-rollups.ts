// Team figures kept as they are written, so that no answer adds up a whole team's raw rows.
// agent_ancestors pairs every agent with itself (depth 0) and each agent above it; a team's
// figures are those of every agent whose row names the team's head as ancestor. Days and months
// are China time: day = (seconds + 28800) / 86400, month = "YYYY-MM". Triggers keep every roll-up
// in step with trades, terminals, merchants and agents, whoever writes them.

export const DAY = '(%s + 28800) / 86400'
/**
 * The 28800 seconds are added before formatting so that a month turns at China midnight and not at
 * UTC midnight. For example 1706720400 is 17:00 UTC on 31 January 2024; with the shift it falls at
 * 01:00 on 1 February and gives '2024-02'. A NULL time gives a NULL month, so callers with an
 * optional time need a guard.
 */
export const MONTH = "strftime('%Y-%m', %s + 28800, 'unixepoch')"
/**
 * Puts an SQL expression into DAY or MONTH: at(DAY, 'NEW.traded_at') gives (NEW.traded_at + 28800)
 * / 86400. Only the first %s is replaced, which is enough because each form holds exactly one; the
 * %Y and %m of MONTH stay for strftime.
 */
export const at = (form: string, column: string) => form.replace('%s', column)

/**
 * The two row names SQLite offers inside a trigger: an insert has only NEW, a delete only OLD, an
 * update both.
 */
export type Row = 'NEW' | 'OLD'
/**
 * Works on SQL text, not on numbers. The parentheses make the minus cover the whole expression,
 * and keep a value that itself starts with a minus from forming "--", which starts an SQL comment.
 */
export const signed = (sign: 1 | -1, value: string) => (sign === 1 ? value : `-(${value})`)

// Adds (sign 1) or takes back (sign -1) one row's share in the roll-ups of every agent above it.
export const upsertTeam = (table: string, keyColumn: string, key: string, columns: Record<string, string>, agent: string, when: string) => {
  // One list of names feeds the insert columns, the selected values and the update, so the three
  // stay in the same order. Columns left out take their table default on a new row and keep their
  // value on an existing one.
  const names = Object.keys(columns)
  // Writes one row per ancestor, the agent itself included through its depth 0 row; an agent with
  // two uplines above it touches three rows. An agent without ancestor rows changes nothing, and
  // no error is raised. ON CONFLICT names no target, so the same text fits tables with different
  // primary keys, and excluded holds the share being added. A count taken back to 0 leaves its row
  // in place.
  return `INSERT INTO ${table} (agent_id, ${keyColumn}, ${names.join(', ')})
    SELECT ancestor_id, ${key}, ${names.map((name) => columns[name]).join(', ')} FROM agent_ancestors WHERE agent_id = ${agent} AND ${when}
    ON CONFLICT DO UPDATE SET ${names.map((name) => `${name} = ${name} + excluded.${name}`).join(', ')};`
}

/**
 * An update runs this for OLD with -1 and then for NEW with 1, so a changed amount, time or agent
 * needs no case of its own. Raising a trade from 500 to 800 on the same day adds -500 and 800 to
 * the cents, net 300, and -1 and 1 to the count, net 0.
 */
export const tradeShare = (row: Row, sign: 1 | -1) => {
  const values = { trade_cents: signed(sign, `${row}.amount_cents`), trade_count: signed(sign, '1') }
  // Day and month are written apart, from the same time and the same shift, so the days of a month
  // add up to its month row. The condition '1' lets every trade through.
  return [
    upsertTeam('team_days', 'day', at(DAY, `${row}.traded_at`), values, `${row}.agent_id`, '1'),
    upsertTeam('team_months', 'month', at(MONTH, `${row}.traded_at`), values, `${row}.agent_id`, '1'),
  ].join('\n')
}

/**
 * Status counts cover every terminal, activations only those with an activation time. When a
 * waiting terminal is activated, the OLD pass takes back just its kind and status count, and the
 * NEW pass adds the new status and one activation.
 */
const terminalShare = (row: Row, sign: 1 | -1) => {
  // Without this condition a terminal not yet activated would give a NULL month, which the NOT
  // NULL month columns refuse, and the write of the terminal itself would fail with it.
  const activated = `${row}.activated_at IS NOT NULL`
  // agent_activations is written directly, without the ancestors, because it counts an agent's own
  // activations only. The last call passes two key columns as one string, so its key must list
  // kind and status in the same order.
  return `${upsertTeam('team_months', 'month', at(MONTH, `${row}.activated_at`), { activations: signed(sign, '1') }, `${row}.agent_id`, activated)}
    INSERT INTO agent_activations (agent_id, month, count) SELECT ${row}.agent_id, ${at(MONTH, `${row}.activated_at`)}, ${signed(sign, '1')}
    WHERE ${activated} ON CONFLICT DO UPDATE SET count = count + excluded.count;
    ${upsertTeam('team_terminals', 'kind, status', `${row}.kind, ${row}.status`, { count: signed(sign, '1') }, `${row}.agent_id`, '1')}`
}

/**
 * The month is that of created_at, so a merchant given to another agent moves within the month it
 * was created in, not the month of the move. An ancestor shared by both agents gets -1 and 1 and
 * ends unchanged.
 */
const merchantShare = (row: Row, sign: 1 | -1) =>
  upsertTeam('team_months', 'month', at(MONTH, `${row}.created_at`), { merchants: signed(sign, '1') }, `${row}.agent_id`, '1')

/**
 * Uses the row's id, since the agent is itself the member counted. Its ancestor rows must exist at
 * that moment: the insert trigger writes them first, and the delete trigger removes them only
 * afterwards.
 */
const memberShare = (row: Row, sign: 1 | -1) =>
  upsertTeam('team_months', 'month', at(MONTH, `${row}.created_at`), { members: signed(sign, '1') }, `${row}.id`, '1')

/** Fills every roll-up from the rows already there; the roll-up tables must be empty. */
export const rollupBackfill = `
INSERT INTO agent_ancestors (agent_id, ancestor_id, depth)
  WITH RECURSIVE up(agent_id, ancestor_id, depth) AS (
    SELECT id, id, 0 FROM agents
    UNION ALL
    SELECT up.agent_id, a.parent_id, up.depth + 1 FROM up JOIN agents a ON a.id = up.ancestor_id WHERE a.parent_id IS NOT NULL
  )
  SELECT agent_id, ancestor_id, depth FROM up;

INSERT INTO team_days (agent_id, day, trade_cents, trade_count)
  SELECT c.ancestor_id, own.day, SUM(own.cents), SUM(own.count)
  FROM (SELECT agent_id, ${at(DAY, 'traded_at')} AS day, SUM(amount_cents) AS cents, COUNT(*) AS count
        FROM trades GROUP BY agent_id, day) own
  JOIN agent_ancestors c ON c.agent_id = own.agent_id
  GROUP BY c.ancestor_id, own.day;

INSERT INTO agent_activations (agent_id, month, count)
  SELECT agent_id, ${at(MONTH, 'activated_at')} AS month, COUNT(*) FROM terminals WHERE activated_at IS NOT NULL
  GROUP BY agent_id, month;

INSERT INTO team_months (agent_id, month, trade_cents, trade_count, activations, merchants, members)
  SELECT agent_id, month, SUM(trade_cents), SUM(trade_count), SUM(activations), SUM(merchants), SUM(members) FROM (
    SELECT agent_id, strftime('%Y-%m', day * 86400, 'unixepoch') AS month, trade_cents, trade_count,
      0 AS activations, 0 AS merchants, 0 AS members FROM team_days
    UNION ALL
    SELECT c.ancestor_id, x.month, 0, 0, x.count, 0, 0 FROM agent_activations x JOIN agent_ancestors c ON c.agent_id = x.agent_id
    UNION ALL
    SELECT c.ancestor_id, m.month, 0, 0, 0, m.count, 0
    FROM (SELECT agent_id, ${at(MONTH, 'created_at')} AS month, COUNT(*) AS count FROM merchants GROUP BY agent_id, month) m
    JOIN agent_ancestors c ON c.agent_id = m.agent_id
    UNION ALL
    SELECT c.ancestor_id, ${at(MONTH, 'a.created_at')}, 0, 0, 0, 0, 1 FROM agents a JOIN agent_ancestors c ON c.agent_id = a.id
  )
  GROUP BY agent_id, month;

INSERT INTO team_terminals (agent_id, kind, status, count)
  SELECT c.ancestor_id, own.kind, own.status, SUM(own.count)
  FROM (SELECT agent_id, kind, status, COUNT(*) AS count FROM terminals GROUP BY agent_id, kind, status) own
  JOIN agent_ancestors c ON c.agent_id = own.agent_id
  GROUP BY c.ancestor_id, own.kind, own.status;
`

/** The roll-up tables, emptied before a backfill. */
export const ROLLUP_TABLES = ['agent_ancestors', 'team_days', 'team_months', 'agent_activations', 'team_terminals'] as const

/**
 * Runs once, after the schemas that create the base tables and the two indexes dropped here. The
 * backfill fills agent_ancestors first because the later steps join it. The insert trigger extends
 * the upline's own ancestor rows by one level, so an upline must be inserted before its members;
 * since parent_id may not change later, those rows stay valid. The update conditions compare with
 * IS NOT because <> gives NULL when one side is NULL, and a first activation would then be missed.
 */
export const rollupsSchema = `
CREATE TABLE agent_ancestors (
  agent_id    INTEGER NOT NULL,
  ancestor_id INTEGER NOT NULL,
  depth       INTEGER NOT NULL,
  PRIMARY KEY (agent_id, ancestor_id)
) WITHOUT ROWID;
CREATE INDEX agent_ancestors_team ON agent_ancestors(ancestor_id, depth);

-- The trades of each agent together with its whole downline, per day and per month.
CREATE TABLE team_days (
  agent_id    INTEGER NOT NULL,
  day         INTEGER NOT NULL,
  trade_cents INTEGER NOT NULL DEFAULT 0,
  trade_count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (agent_id, day)
) WITHOUT ROWID;

-- members: agents who joined in the month, the agent itself included when it joined then.
CREATE TABLE team_months (
  agent_id    INTEGER NOT NULL,
  month       TEXT NOT NULL,
  trade_cents INTEGER NOT NULL DEFAULT 0,
  trade_count INTEGER NOT NULL DEFAULT 0,
  activations INTEGER NOT NULL DEFAULT 0,
  merchants   INTEGER NOT NULL DEFAULT 0,
  members     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (agent_id, month)
) WITHOUT ROWID;
CREATE INDEX team_months_volume ON team_months(month, trade_cents);

-- Each agent's own activations of a month, in the order the ranking lists them.
CREATE TABLE agent_activations (
  agent_id INTEGER NOT NULL,
  month    TEXT NOT NULL,
  count    INTEGER NOT NULL,
  PRIMARY KEY (agent_id, month)
) WITHOUT ROWID;
CREATE INDEX agent_activations_ranking ON agent_activations(month, count DESC, agent_id);

-- The terminals a team holds now, per kind and status.
CREATE TABLE team_terminals (
  agent_id INTEGER NOT NULL,
  kind     INTEGER NOT NULL,
  status   INTEGER NOT NULL,
  count    INTEGER NOT NULL,
  PRIMARY KEY (agent_id, kind, status)
) WITHOUT ROWID;

-- The network's trades of a period, read without touching the table.
DROP INDEX trades_time;
CREATE INDEX trades_time_agent ON trades(traded_at, agent_id, amount_cents);
-- Direct recruits of a month, and direct members newest first.
DROP INDEX agents_parent;
CREATE INDEX agents_parent_created ON agents(parent_id, created_at);

${rollupBackfill}

CREATE TRIGGER agents_rollup_insert AFTER INSERT ON agents BEGIN
  INSERT INTO agent_ancestors (agent_id, ancestor_id, depth)
    SELECT NEW.id, NEW.id, 0
    UNION ALL SELECT NEW.id, ancestor_id, depth + 1 FROM agent_ancestors WHERE agent_id = NEW.parent_id;
  ${memberShare('NEW', 1)}
END;
-- Moving a whole team elsewhere in the tree would need every roll-up above it redone. An upline
-- that does not exist is left to the foreign key to refuse.
CREATE TRIGGER agents_rollup_parent BEFORE UPDATE OF parent_id ON agents
WHEN OLD.parent_id IS NOT NEW.parent_id AND (NEW.parent_id IS NULL OR EXISTS (SELECT 1 FROM agents WHERE id = NEW.parent_id)) BEGIN
  SELECT RAISE(ABORT, 'an agent keeps its upline');
END;
CREATE TRIGGER agents_rollup_update AFTER UPDATE OF created_at ON agents WHEN OLD.created_at IS NOT NEW.created_at BEGIN
  ${memberShare('OLD', -1)}
  ${memberShare('NEW', 1)}
END;
CREATE TRIGGER agents_rollup_delete BEFORE DELETE ON agents BEGIN
  ${memberShare('OLD', -1)}
  DELETE FROM agent_ancestors WHERE agent_id = OLD.id;
END;

CREATE TRIGGER trades_rollup_insert AFTER INSERT ON trades BEGIN
  ${tradeShare('NEW', 1)}
END;
CREATE TRIGGER trades_rollup_update AFTER UPDATE OF agent_id, amount_cents, traded_at ON trades BEGIN
  ${tradeShare('OLD', -1)}
  ${tradeShare('NEW', 1)}
END;
CREATE TRIGGER trades_rollup_delete AFTER DELETE ON trades BEGIN
  ${tradeShare('OLD', -1)}
END;

CREATE TRIGGER terminals_rollup_insert AFTER INSERT ON terminals BEGIN
  ${terminalShare('NEW', 1)}
END;
CREATE TRIGGER terminals_rollup_update AFTER UPDATE OF agent_id, kind, status, activated_at ON terminals
WHEN OLD.agent_id IS NOT NEW.agent_id OR OLD.kind IS NOT NEW.kind OR OLD.status IS NOT NEW.status
  OR OLD.activated_at IS NOT NEW.activated_at BEGIN
  ${terminalShare('OLD', -1)}
  ${terminalShare('NEW', 1)}
END;
CREATE TRIGGER terminals_rollup_delete AFTER DELETE ON terminals BEGIN
  ${terminalShare('OLD', -1)}
END;

CREATE TRIGGER merchants_rollup_insert AFTER INSERT ON merchants BEGIN
  ${merchantShare('NEW', 1)}
END;
CREATE TRIGGER merchants_rollup_update AFTER UPDATE OF agent_id, created_at ON merchants
WHEN OLD.agent_id IS NOT NEW.agent_id OR OLD.created_at IS NOT NEW.created_at BEGIN
  ${merchantShare('OLD', -1)}
  ${merchantShare('NEW', 1)}
END;
CREATE TRIGGER merchants_rollup_delete AFTER DELETE ON merchants BEGIN
  ${merchantShare('OLD', -1)}
END;
`
