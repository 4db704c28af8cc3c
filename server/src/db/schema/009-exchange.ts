// Terminal exchange orders paid in points: placed by an agent, handled by its upstream agent, who
// ships terminals from its own stock. Points in integer cents, times in Unix seconds. The address is
// copied at ordering, so later edits of the address book do not change a placed order.
export const exchangeSchema = `
-- status: 1 awaiting review, 2 awaiting shipment, 3 refused, 4 shipped, 5 completed, 6 cancelled
CREATE TABLE exchange_orders (
  id              INTEGER PRIMARY KEY,
  order_no        TEXT NOT NULL UNIQUE,
  applicant_id    INTEGER NOT NULL REFERENCES agents(id),
  approver_id     INTEGER NOT NULL REFERENCES agents(id),
  recipient_id    INTEGER NOT NULL REFERENCES agents(id),
  product_id      INTEGER NOT NULL REFERENCES products(id),
  goods_name      TEXT NOT NULL,
  goods_img       TEXT NOT NULL,
  unit_cents      INTEGER NOT NULL CHECK (unit_cents > 0),
  num             INTEGER NOT NULL CHECK (num > 0),
  multiplier      INTEGER NOT NULL CHECK (multiplier > 0),
  total_cents     INTEGER NOT NULL CHECK (total_cents > 0),
  target_type     INTEGER NOT NULL CHECK (target_type IN (1, 2, 3)),
  shou_name       TEXT NOT NULL,
  shou_phone      TEXT NOT NULL,
  shou_address    TEXT NOT NULL,
  remark          TEXT NOT NULL DEFAULT '',
  refuse_reason   TEXT NOT NULL DEFAULT '',
  status          INTEGER NOT NULL CHECK (status BETWEEN 1 AND 6),
  points_returned INTEGER NOT NULL DEFAULT 0 CHECK (points_returned IN (0, 1)),
  exp_name        TEXT NOT NULL DEFAULT '',
  exp_no          TEXT NOT NULL DEFAULT '',
  send_num        INTEGER NOT NULL DEFAULT 0 CHECK (send_num >= 0),
  created_at      INTEGER NOT NULL,
  paid_at         INTEGER NOT NULL,
  shipped_at      INTEGER,
  completed_at    INTEGER
);
CREATE INDEX exchange_orders_applicant ON exchange_orders(applicant_id, status, id);
CREATE INDEX exchange_orders_approver ON exchange_orders(approver_id, status, id);
`
