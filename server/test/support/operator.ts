import { runOperator } from '../../src/operator/commands'

interface OperatorRun {
  code: number
  out: string[]
  err: string[]
}

/** Runs `npm run operator -- …` in-process on a database file, at a fixed time. */
export async function operator(dbPath: string, args: string[], now = 1_767_225_600): Promise<OperatorRun> {
  const run: OperatorRun = { code: 0, out: [], err: [] }
  run.code = await runOperator(args, dbPath, { out: (line) => run.out.push(line), err: (line) => run.err.push(line), now: () => now })
  return run
}
