// What the service remembers of money-moving requests: the first answer per agent, route and
// `request_id` (kept a day), and a keyed fingerprint of every guarded request while its `time` is
// accepted. Both live in the database so a restart or a second process forgets nothing.
export const requestMemorySchema = `
CREATE TABLE request_answers (
  agent_id   INTEGER NOT NULL,
  route      TEXT NOT NULL,
  request_id TEXT NOT NULL,
  -- keyed hash of the request's fields (its time left out): the same id with other fields is refused
  fields     TEXT NOT NULL,
  -- NULL while the first copy is still being handled
  code       INTEGER,
  msg        TEXT,
  data       TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (agent_id, route, request_id)
) WITHOUT ROWID;
CREATE INDEX request_answers_created ON request_answers (created_at);

CREATE TABLE request_fingerprints (
  fingerprint TEXT PRIMARY KEY,
  expires_at  INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX request_fingerprints_expiry ON request_fingerprints (expires_at);
`
