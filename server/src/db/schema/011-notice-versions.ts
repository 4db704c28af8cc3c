// A system notice may announce a new app version; only such a notice offers the update check.
export const noticeVersionsSchema = `
ALTER TABLE notices ADD COLUMN app_version TEXT NOT NULL DEFAULT '';
`
