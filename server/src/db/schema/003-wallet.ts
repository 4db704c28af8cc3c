// Wallet and payment: uploaded pictures, the money log, bank cards, withdrawals, real-name records,
// order payments and offline payment reports. Money in integer cents, times in Unix seconds.
export const walletSchema = `
-- file_name: random name of the stored file; mime is what its first bytes say, never the client's word
CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY,
  agent_id   INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
  file_name  TEXT NOT NULL UNIQUE,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL CHECK (size > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_agent ON uploads(agent_id);

-- One card per agent: the account its withdrawals are paid to.
CREATE TABLE bank_cards (
  id         INTEGER PRIMARY KEY,
  agent_id   INTEGER NOT NULL UNIQUE REFERENCES agents(id) ON DELETE CASCADE,
  bank_user  TEXT NOT NULL,
  bank_name  TEXT NOT NULL,
  bank_sub   TEXT NOT NULL,
  bank_card  TEXT NOT NULL,
  bank_num   TEXT NOT NULL,
  bank_phone TEXT NOT NULL,
  is_first   INTEGER NOT NULL DEFAULT 1 CHECK (is_first IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- status: 0 under review, 1 paid out, 2 refused (the amount went back to the wallet).
-- The card is copied, so a later card change does not rewrite past withdrawals.
CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY,
  agent_id     INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
  money_type   INTEGER NOT NULL CHECK (money_type BETWEEN 1 AND 4),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents    INTEGER NOT NULL CHECK (fee_cents >= 0),
  tax_cents    INTEGER NOT NULL CHECK (tax_cents >= 0),
  real_cents   INTEGER NOT NULL CHECK (real_cents > 0),
  bank_name    TEXT NOT NULL,
  bank_card    TEXT NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  remark       TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  settled_at   INTEGER,
  CHECK (real_cents = amount_cents - fee_cents - tax_cents)
);
CREATE INDEX withdrawals_agent ON withdrawals(agent_id, created_at);

-- Every move of a wallet's money. change_cents is signed; balance_after_cents is the wallet's
-- balance right after the move.
CREATE TABLE money_logs (
  id                  INTEGER PRIMARY KEY,
  agent_id            INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
  money_type          INTEGER NOT NULL CHECK (money_type BETWEEN 1 AND 4),
  kind                TEXT NOT NULL,
  type_text           TEXT NOT NULL,
  change_cents        INTEGER NOT NULL CHECK (change_cents <> 0),
  balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
  remark              TEXT NOT NULL DEFAULT '',
  withdrawal_id       INTEGER REFERENCES withdrawals(id),
  created_at          INTEGER NOT NULL
);
CREATE INDEX money_logs_agent ON money_logs(agent_id, money_type, created_at);

-- Wrong payment passwords, counted per agent, apart from the sign-in lock-out.
CREATE TABLE paypass_attempts (
  agent_id       INTEGER PRIMARY KEY REFERENCES agents(id) ON DELETE CASCADE,
  failures       INTEGER NOT NULL DEFAULT 0 CHECK (failures >= 0),
  last_failed_at INTEGER NOT NULL DEFAULT 0,
  locked_until   INTEGER NOT NULL DEFAULT 0
);

-- The agent's real-name submission. status: 0 and 2 submitted, not verified (2: refused with a
-- reason in remark), 1 verified. No row: not submitted (answered as 3). Picture addresses are kept
-- beside the upload ids because seeded records point at sample pictures instead of uploads.
CREATE TABLE real_names (
  agent_id     INTEGER PRIMARY KEY REFERENCES agents(id) ON DELETE CASCADE,
  real_name    TEXT NOT NULL,
  real_card    TEXT NOT NULL,
  card1_id     INTEGER REFERENCES uploads(id),
  card1_url    TEXT NOT NULL DEFAULT '',
  card2_id     INTEGER REFERENCES uploads(id),
  card2_url    TEXT NOT NULL,
  face_id      INTEGER REFERENCES uploads(id),
  face_url     TEXT NOT NULL DEFAULT '',
  status       INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
  remark       TEXT NOT NULL DEFAULT '',
  submitted_at INTEGER NOT NULL,
  reviewed_at  INTEGER
);
-- One ID number verifies one account.
CREATE UNIQUE INDEX real_names_card_verified ON real_names(real_card) WHERE status = 1;

-- The method an order was paid (or is to be paid) with, and when it was paid.
ALTER TABLE orders ADD COLUMN pay_type INTEGER CHECK (pay_type IN (1, 2, 3));
ALTER TABLE orders ADD COLUMN paid_at INTEGER;

-- One payment attempt of an order. status: 0 waiting for the payment provider, 1 paid, 2 closed.
-- trade_no names an Alipay attempt in the signed order text; a bank transfer carries its voucher.
CREATE TABLE order_payments (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  agent_id     INTEGER NOT NULL REFERENCES agents(id),
  pay_type     INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  trade_no     TEXT NOT NULL UNIQUE,
  voucher_id   INTEGER REFERENCES uploads(id),
  status       INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER,
  paid_at      INTEGER
);
CREATE INDEX order_payments_order ON order_payments(order_id, status);
-- An order is paid at most once, whichever way.
CREATE UNIQUE INDEX order_payments_paid ON order_payments(order_id) WHERE status = 1;

-- A payment made outside the app and reported with its screenshots; finance reviews it.
-- channel: 1 and 2 the two bank accounts, 3 the Alipay payment code. status: 0 waiting, 1 accepted, 2 refused.
CREATE TABLE offline_payments (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  agent_id     INTEGER NOT NULL REFERENCES agents(id),
  channel      INTEGER NOT NULL CHECK (channel IN (1, 2, 3)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at   INTEGER NOT NULL
);
CREATE INDEX offline_payments_order ON offline_payments(order_id, status);

CREATE TABLE offline_payment_images (
  payment_id INTEGER NOT NULL REFERENCES offline_payments(id) ON DELETE CASCADE,
  upload_id  INTEGER NOT NULL REFERENCES uploads(id),
  PRIMARY KEY (payment_id, upload_id)
);
`
