/*
 * Runs the SQLite to PostgreSQL copy from the command line and reports what was copied, exiting
 * with 2 for unusable arguments and 1 when the copy fails.
 */
import { parseArgs } from 'node:util'
import { copySqliteToPostgres, CopyRefused } from './copy'

// npm run db:copy -- --from data/korvani.db --to postgres://user@host/korvani
const { values } = parseArgs({ options: { from: { type: 'string' }, to: { type: 'string' } } })
if (!values.from || !values.to || !/^postgres(ql)?:\/\//.test(values.to)) {
  console.error('Usage: npm run db:copy -- --from <SQLite file> --to <postgres:// address of an empty database>')
  process.exit(2)
}
try {
  const report = await copySqliteToPostgres(values.from, values.to)
  const rows = Object.values(report.tables).reduce((sum, n) => sum + n, 0)
  console.warn(`Copied ${rows} rows of ${Object.keys(report.tables).length} tables and ${report.secrets} generated keys.`)
} catch (error) {
  // A refusal explains itself, so only its message is printed; other errors are logged whole.
  console.error(error instanceof CopyRefused ? error.message : error)
  process.exit(1)
}
