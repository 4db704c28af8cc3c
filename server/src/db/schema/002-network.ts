// The terminal network: brands and their terminal models, terminals held by agents or placed with
// merchants, the merchants' trades, every movement of terminals, and the reward and dividend rules
// that the performance figures are computed from. Times are Unix seconds; money is integer cents.
export const networkSchema = `
-- code: the brand's own code handed to its merchant-entry process; entry_key and entry_extend are
-- the onboarding parameters passed on unchanged; sign_path is the stand-in's signing page.
CREATE TABLE brands (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL UNIQUE CHECK (name <> ''),
  code         TEXT NOT NULL UNIQUE CHECK (code <> ''),
  entry_key    TEXT NOT NULL,
  entry_extend TEXT NOT NULL,
  sign_path    TEXT NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);

-- kind: 1 传统POS, 2 电签POS. Serials of a model are sn_prefix + 11 digits, so that every serial has
-- the same width and a range "from A to B" is one contiguous run of the sn index.
-- A placed terminal earns reward_cents once its merchant trades target_cents within target_days
-- of activation.
CREATE TABLE terminal_models (
  id           INTEGER PRIMARY KEY,
  brand_id     INTEGER NOT NULL REFERENCES brands(id),
  kind         INTEGER NOT NULL CHECK (kind IN (1, 2)),
  name         TEXT NOT NULL UNIQUE CHECK (name <> ''),
  sn_prefix    TEXT NOT NULL UNIQUE CHECK (length(sn_prefix) = 3 AND sn_prefix GLOB '[A-Z][A-Z][A-Z]'),
  reward_cents INTEGER NOT NULL CHECK (reward_cents >= 0),
  target_cents INTEGER NOT NULL CHECK (target_cents > 0),
  target_days  INTEGER NOT NULL CHECK (target_days > 0),
  UNIQUE (id, kind)
);
CREATE INDEX terminal_models_brand ON terminal_models(brand_id);

-- agent_id: the agent holding the terminal; after binding, the agent who placed it.
CREATE TABLE merchants (
  id           INTEGER PRIMARY KEY,
  agent_id     INTEGER NOT NULL REFERENCES agents(id),
  brand_id     INTEGER NOT NULL REFERENCES brands(id),
  name         TEXT NOT NULL CHECK (name <> ''),
  contact_name TEXT NOT NULL,
  phone        TEXT NOT NULL CHECK (length(phone) = 11),
  created_at   INTEGER NOT NULL
);
CREATE INDEX merchants_agent ON merchants(agent_id, created_at);

-- status: 1 in stock, 2 bound to a merchant, 3 activated (trading), 4 stopped (retired by a change).
-- kind repeats the model's kind (kept equal by the composite key) so an agent's stock pages by kind
-- on one index. A merchant has at most one working (bound or activated) terminal.
CREATE TABLE terminals (
  id           INTEGER PRIMARY KEY,
  sn           TEXT NOT NULL UNIQUE
               CHECK (length(sn) = 14 AND substr(sn, 1, 3) GLOB '[A-Z][A-Z][A-Z]' AND substr(sn, 4) NOT GLOB '*[^0-9]*'),
  model_id     INTEGER NOT NULL,
  kind         INTEGER NOT NULL,
  agent_id     INTEGER NOT NULL REFERENCES agents(id),
  status       INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 4),
  merchant_id  INTEGER REFERENCES merchants(id),
  bound_at     INTEGER,
  activated_at INTEGER,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  FOREIGN KEY (model_id, kind) REFERENCES terminal_models(id, kind),
  CHECK (
    (status = 1 AND merchant_id IS NULL AND bound_at IS NULL AND activated_at IS NULL)
    OR (status = 2 AND merchant_id IS NOT NULL AND bound_at IS NOT NULL AND activated_at IS NULL)
    OR (status = 3 AND merchant_id IS NOT NULL AND bound_at IS NOT NULL
      AND activated_at IS NOT NULL AND activated_at >= bound_at)
    OR status = 4
  )
);
CREATE INDEX terminals_agent_status_kind ON terminals(agent_id, status, kind, sn);
CREATE INDEX terminals_agent_status ON terminals(agent_id, status, sn);
CREATE INDEX terminals_model ON terminals(model_id);
CREATE INDEX terminals_merchant ON terminals(merchant_id);
CREATE UNIQUE INDEX terminals_merchant_working ON terminals(merchant_id) WHERE status IN (2, 3);
CREATE INDEX terminals_activated ON terminals(agent_id, activated_at) WHERE activated_at IS NOT NULL;

-- agent_id: the agent credited with the trade (the terminal's agent when it was made).
CREATE TABLE trades (
  id           INTEGER PRIMARY KEY,
  terminal_id  INTEGER NOT NULL REFERENCES terminals(id),
  merchant_id  INTEGER NOT NULL REFERENCES merchants(id),
  agent_id     INTEGER NOT NULL REFERENCES agents(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  traded_at    INTEGER NOT NULL
);
CREATE INDEX trades_agent_time ON trades(agent_id, traded_at, amount_cents);
CREATE INDEX trades_merchant_time ON trades(merchant_id, traded_at, amount_cents);
CREATE INDEX trades_terminal_time ON trades(terminal_id, traded_at);
CREATE INDEX trades_time ON trades(traded_at, amount_cents);

-- One row per call that moved terminals; kind: 1 transfer to a team member, 2 change of a merchant's
-- terminal, 3 binding to a merchant, 4 purchase delivered from the platform, 5 exchange shipped by
-- the upstream agent. from_agent_id is the agent whose stock the terminals left (NULL: the platform),
-- to_agent_id the agent whose stock they entered (NULL: a merchant). status: 0 under review,
-- 1 done, 2 refused (only change requests are ever reviewed). first_sn/last_sn: lowest and highest
-- serial moved; the terminals themselves are the operation's items.
CREATE TABLE terminal_operations (
  id                   INTEGER PRIMARY KEY,
  kind                 INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 5),
  from_agent_id        INTEGER REFERENCES agents(id),
  to_agent_id          INTEGER REFERENCES agents(id),
  merchant_id          INTEGER REFERENCES merchants(id),
  replaced_terminal_id INTEGER REFERENCES terminals(id),
  terminal_count       INTEGER NOT NULL CHECK (terminal_count > 0),
  first_sn             TEXT NOT NULL,
  last_sn              TEXT NOT NULL CHECK (last_sn >= first_sn),
  status               INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
  reason               TEXT NOT NULL DEFAULT '',
  order_no             TEXT,
  created_at           INTEGER NOT NULL,
  CHECK (
    (kind IN (1, 5) AND from_agent_id IS NOT NULL AND to_agent_id IS NOT NULL AND from_agent_id <> to_agent_id
      AND merchant_id IS NULL)
    OR (kind = 2 AND from_agent_id IS NOT NULL AND to_agent_id IS NULL AND merchant_id IS NOT NULL
      AND replaced_terminal_id IS NOT NULL AND reason <> '')
    OR (kind = 3 AND from_agent_id IS NOT NULL AND to_agent_id IS NULL AND merchant_id IS NOT NULL)
    OR (kind = 4 AND from_agent_id IS NULL AND to_agent_id IS NOT NULL AND merchant_id IS NULL)
  ),
  CHECK (status = 1 OR kind = 2)
);
CREATE INDEX terminal_operations_from ON terminal_operations(from_agent_id, kind, created_at);
CREATE INDEX terminal_operations_to ON terminal_operations(to_agent_id, kind, created_at);
CREATE INDEX terminal_operations_merchant ON terminal_operations(merchant_id);

CREATE TABLE terminal_operation_items (
  operation_id INTEGER NOT NULL REFERENCES terminal_operations(id) ON DELETE CASCADE,
  terminal_id  INTEGER NOT NULL REFERENCES terminals(id),
  PRIMARY KEY (operation_id, terminal_id)
) WITHOUT ROWID;
CREATE INDEX terminal_operation_items_terminal ON terminal_operation_items(terminal_id);

-- One row per activated terminal, for the agent who placed it. state: 1 target reached (reward
-- earned at reached_at), 2 in progress (deadline not passed), 3 missed.
CREATE TABLE compliance_rewards (
  id           INTEGER PRIMARY KEY,
  terminal_id  INTEGER NOT NULL UNIQUE REFERENCES terminals(id),
  agent_id     INTEGER NOT NULL REFERENCES agents(id),
  state        INTEGER NOT NULL CHECK (state IN (1, 2, 3)),
  reward_cents INTEGER NOT NULL DEFAULT 0 CHECK (reward_cents >= 0),
  source       TEXT NOT NULL,
  started_at   INTEGER NOT NULL,
  deadline_at  INTEGER NOT NULL CHECK (deadline_at > started_at),
  reached_at   INTEGER CHECK (reached_at BETWEEN started_at AND deadline_at),
  CHECK ((state = 1) = (reached_at IS NOT NULL)),
  CHECK (state = 1 OR reward_cents = 0)
);
CREATE INDEX compliance_rewards_agent ON compliance_rewards(agent_id, state, reached_at);

-- A pool shares share_ppm (parts per million) of the network's trade volume of a month equally
-- among the agents whose team (the agent and its whole downline) traded min_team_cents that month.
-- conditions_json: the condition texts shown on the pool's card.
CREATE TABLE dividend_pools (
  id              INTEGER PRIMARY KEY,
  name            TEXT NOT NULL UNIQUE,
  conditions_json TEXT NOT NULL CHECK (json_valid(conditions_json)),
  share_ppm       INTEGER NOT NULL CHECK (share_ppm > 0 AND share_ppm <= 1000000),
  min_team_cents  INTEGER NOT NULL CHECK (min_team_cents >= 0),
  sort            INTEGER NOT NULL DEFAULT 0
);
`
