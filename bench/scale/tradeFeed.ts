// One trade-feed process of bench:scale, from a job given as JSON on the command line; prints the
// time of each insert as JSON.
import { runTrades, type TradeJob } from './trades'

process.stdout.write(JSON.stringify(await runTrades(JSON.parse(process.argv[2] ?? '') as TradeJob)))
