// The service-configured ad slots: 5 the banners of the home and business school tabs, 6 the home
// tab's tools. A banner's url is where it leads; a tool's url is its label and its tag the screen it opens.
export const homeSchema = `
CREATE TABLE ads (
  id    INTEGER PRIMARY KEY,
  mark  INTEGER NOT NULL CHECK (mark > 0),
  image TEXT NOT NULL,
  url   TEXT NOT NULL DEFAULT '',
  tag   TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ads_mark ON ads(mark, sort);
`
