// Wrong tries and SMS codes are counted per number and client address, so that strangers' tries
// from elsewhere hold back the strangers and only slow the number as a whole.
export const signInByAddressSchema = `
DROP TABLE login_attempts;

-- One number tried from one client address: five wrong tries lock this pair alone.
CREATE TABLE sign_in_failures (
  phone          TEXT NOT NULL,
  address        TEXT NOT NULL,
  failures       INTEGER NOT NULL DEFAULT 0 CHECK (failures >= 0),
  last_failed_at INTEGER NOT NULL,
  locked_until   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, address)
) WITHOUT ROWID;
CREATE INDEX sign_in_failures_age ON sign_in_failures(last_failed_at);

-- One number tried from everywhere: past a few wrong tries each next one waits a growing delay.
CREATE TABLE sign_in_throttle (
  phone          TEXT PRIMARY KEY,
  failures       INTEGER NOT NULL DEFAULT 0 CHECK (failures >= 0),
  last_failed_at INTEGER NOT NULL,
  next_try_at    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sign_in_throttle_age ON sign_in_throttle(last_failed_at);

-- Addresses a number last signed in from: the owner's own, which the number's delay does not hold back.
CREATE TABLE sign_in_addresses (
  phone        TEXT NOT NULL,
  address      TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (phone, address)
) WITHOUT ROWID;

-- The address that asked for a code; wrong tries from elsewhere are counted apart (foreign_attempts).
ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_codes ADD COLUMN foreign_attempts INTEGER NOT NULL DEFAULT 0 CHECK (foreign_attempts >= 0);
CREATE INDEX sms_codes_phone_address ON sms_codes(phone, address, created_at);
`
