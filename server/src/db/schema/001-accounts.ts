// Agents and everything sign-in needs, plus the few records the personal center counts.
// Times are Unix seconds; money and points are integer hundredths (cents).
export const accountsSchema = `
CREATE TABLE levels (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  rank INTEGER NOT NULL UNIQUE
);

CREATE TABLE agents (
  id            INTEGER PRIMARY KEY,
  parent_id     INTEGER REFERENCES agents(id),
  phone         TEXT NOT NULL UNIQUE CHECK (length(phone) = 11),
  user_name     TEXT NOT NULL,
  real_name     TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  level_id      INTEGER NOT NULL REFERENCES levels(id),
  real_status   INTEGER NOT NULL DEFAULT 0 CHECK (real_status IN (0, 1)),
  invite_code   TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  paypass_hash  TEXT NOT NULL,
  point_cents   INTEGER NOT NULL DEFAULT 0 CHECK (point_cents >= 0),
  created_at    INTEGER NOT NULL
);
CREATE INDEX agents_parent ON agents(parent_id);

-- money_type: 1 profit share, 2 cash back, 3 dividend and management, 4 other
CREATE TABLE wallets (
  agent_id      INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
  money_type    INTEGER NOT NULL CHECK (money_type BETWEEN 1 AND 4),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  PRIMARY KEY (agent_id, money_type)
);

-- status: 1 promoted, 2 demoted
CREATE TABLE rank_messages (
  id         INTEGER PRIMARY KEY,
  agent_id   INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
  status     INTEGER NOT NULL CHECK (status IN (1, 2)),
  level_id   INTEGER NOT NULL REFERENCES levels(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX rank_messages_agent ON rank_messages(agent_id);

CREATE TABLE sessions (
  id         INTEGER PRIMARY KEY,
  agent_id   INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_agent ON sessions(agent_id);

-- flag: 1 register, 2 reset, 3 login, 5 bank card, 6 login password, 7 payment password
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  phone       TEXT NOT NULL,
  flag        INTEGER NOT NULL,
  code_salt   TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  consumed_at INTEGER,
  voided_at   INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE login_attempts (
  phone          TEXT PRIMARY KEY,
  failures       INTEGER NOT NULL DEFAULT 0 CHECK (failures >= 0),
  last_failed_at INTEGER NOT NULL DEFAULT 0,
  locked_until   INTEGER NOT NULL DEFAULT 0
);

-- value_json: a picture address or a list of them
CREATE TABLE resources (
  key        TEXT PRIMARY KEY,
  value_json TEXT NOT NULL
);

CREATE TABLE agreements (
  type       TEXT PRIMARY KEY,
  title      TEXT NOT NULL,
  html       TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- status: 0 cancelled, 1 to pay, 2 to ship, 3 to receive, 4 completed
CREATE TABLE orders (
  id          INTEGER PRIMARY KEY,
  agent_id    INTEGER NOT NULL REFERENCES agents(id),
  order_no    TEXT NOT NULL UNIQUE,
  status      INTEGER NOT NULL CHECK (status BETWEEN 0 AND 4),
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  created_at  INTEGER NOT NULL
);
CREATE INDEX orders_agent ON orders(agent_id, status);

CREATE TABLE carts (
  id         INTEGER PRIMARY KEY,
  agent_id   INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  quantity   INTEGER NOT NULL CHECK (quantity > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX carts_agent ON carts(agent_id);
`
