// The business school, notices, help, about texts, invitation material and the personal screens.
// Times are Unix seconds; points are integer hundredths (cents) like everywhere else.
export const contentSchema = `
CREATE TABLE news_categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- kind: news (business school articles, in a category) or help (help-center answers, no category)
CREATE TABLE articles (
  id          INTEGER PRIMARY KEY,
  kind        TEXT NOT NULL CHECK (kind IN ('news', 'help')),
  category_id INTEGER REFERENCES news_categories(id),
  title       TEXT NOT NULL,
  image       TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  CHECK ((kind = 'news') = (category_id IS NOT NULL))
);
CREATE INDEX articles_list ON articles(kind, category_id, created_at);

-- tip_type: 1 system, 2 order, 3 earnings, 4 announcement; agent_id NULL: for every agent
CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  tip_type   INTEGER NOT NULL CHECK (tip_type BETWEEN 1 AND 4),
  agent_id   INTEGER REFERENCES agents(id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  summary    TEXT NOT NULL DEFAULT '',
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_list ON notices(tip_type, created_at);

CREATE TABLE notice_reads (
  agent_id  INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  read_at   INTEGER NOT NULL,
  PRIMARY KEY (agent_id, notice_id)
);

-- about_us, customer_service: one JSON record each
CREATE TABLE service_texts (
  key        TEXT PRIMARY KEY,
  value_json TEXT NOT NULL
);

-- Categories of the invitation material; value 1 holds the invitation posters.
CREATE TABLE library_categories (
  value INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- type: 1 picture (background = picture address), 2 text (background = the text itself)
CREATE TABLE library_items (
  id         INTEGER PRIMARY KEY,
  type       INTEGER NOT NULL CHECK (type IN (1, 2)),
  type_value INTEGER NOT NULL REFERENCES library_categories(value),
  background TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX library_items_list ON library_items(type, type_value, sort);

-- One row per change of an agent's points; after_cents is the balance it left.
CREATE TABLE point_logs (
  id           INTEGER PRIMARY KEY,
  agent_id     INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
  change_cents INTEGER NOT NULL CHECK (change_cents <> 0),
  after_cents  INTEGER NOT NULL CHECK (after_cents >= 0),
  cont         TEXT NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX point_logs_agent ON point_logs(agent_id, created_at);

-- Levels held besides the actual one: set (assigned), send (gifted), buy (compliance reward).
CREATE TABLE agent_rights (
  agent_id INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
  kind     TEXT NOT NULL CHECK (kind IN ('set', 'send', 'buy')),
  level_id INTEGER NOT NULL REFERENCES levels(id),
  end_at   INTEGER,
  PRIMARY KEY (agent_id, kind)
);

CREATE TABLE level_certificates (
  level_id INTEGER PRIMARY KEY REFERENCES levels(id),
  image    TEXT NOT NULL
);

-- status: 0 under review, 1 approved, 2 rejected
CREATE TABLE team_applications (
  agent_id   INTEGER PRIMARY KEY REFERENCES agents(id) ON DELETE CASCADE,
  type       TEXT NOT NULL,
  name       TEXT NOT NULL,
  logo       TEXT NOT NULL,
  logo_url   TEXT NOT NULL,
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  remark     TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
`
