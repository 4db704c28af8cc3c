// Another process writing trades straight into the service's database in batches (an operator's
// import, say), with the roll-up triggers on: npm run bench:scale runs it beside the readers.
// Arguments: FILE UNTIL_MS BATCH PAUSE_MS; prints the trades written and the longest batch as JSON.
import Database from 'better-sqlite3'

const [file, until, batch, pause] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4]), Number(process.argv[5])]
const db = new Database(file)
db.pragma('busy_timeout = 10000')
const terminals = db.prepare('SELECT id, merchant_id, agent_id FROM terminals WHERE status = 3 ORDER BY id DESC LIMIT 20000').all() as {
  id: number
  merchant_id: number
  agent_id: number
}[]
const insert = db.prepare('INSERT INTO trades (terminal_id, merchant_id, agent_id, amount_cents, traded_at) VALUES (?, ?, ?, ?, ?)')
const write = db.transaction((first: number) => {
  const at = Math.floor(Date.now() / 1000) - 5
  for (let k = 0; k < batch; k++) {
    const terminal = terminals[(first + k) % terminals.length]
    insert.run(terminal.id, terminal.merchant_id, terminal.agent_id, 3_000 + ((first + k) % 70_000), at)
  }
})
let written = 0
let longest = 0
while (Date.now() < until) {
  const started = performance.now()
  write.immediate(written)
  longest = Math.max(longest, performance.now() - started)
  written += batch
  await new Promise((wait) => setTimeout(wait, pause))
}
db.close()
process.stdout.write(JSON.stringify({ written, longest }))
