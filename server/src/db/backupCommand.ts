// npm run backup -- FILE: a consistent copy of the running service's database (KESTOVA_DB) and its uploads.
import { join } from 'node:path'
import { ROOT } from '../../../scripts/settings.mjs'
import { backupDatabase } from './backup'

const target = process.argv[2]
if (!target) {
  console.error('usage: npm run backup -- FILE   (FILE must not exist yet)')
  process.exit(1)
}
const source = process.env.KESTOVA_DB || join(ROOT, '.kestova', 'kestova.db')
try {
  const copy = backupDatabase(source, target)
  console.log(`database copied to ${copy.database}${copy.uploads ? `, uploads to ${copy.uploads}` : ''}`)
} catch (error) {
  console.error(`backup failed: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
