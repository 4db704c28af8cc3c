// The read workers: each thread holds one read-only connection to the service database (WAL lets
// it read beside the writer) and runs the figure reads on it.
import { openReadOnly } from '../db/open'
import { runRead, type ReadName } from './reads'
import { taskSetup } from '../envelope/taskSetup'

export interface ReadSetup {
  dbPath: string
}

const ctx = { db: openReadOnly(taskSetup<ReadSetup>().dbPath) }

export function read({ name, input }: { name: ReadName; input: never }): unknown {
  return runRead(ctx, name, input)
}
