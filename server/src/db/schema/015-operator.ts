// What the operator of a network owns and sets with `npm run operator`: its money rules, receiving
// accounts and release record, and the audit trail of every operator command.
export const operatorSchema = `
CREATE TABLE operator_settings (
  key        TEXT PRIMARY KEY,
  value      TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- One line per operator command that changed something or was refused; never a password or a code.
CREATE TABLE operator_audit (
  id         INTEGER PRIMARY KEY,
  at         INTEGER NOT NULL,
  command    TEXT NOT NULL,
  outcome    TEXT NOT NULL CHECK (outcome IN ('done', 'refused')),
  detail     TEXT NOT NULL,
  os_user    TEXT NOT NULL
);
CREATE INDEX operator_audit_time ON operator_audit(at);
`
