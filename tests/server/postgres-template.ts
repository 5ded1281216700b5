import { openDatabase } from '../../server/db/database'
import { settingsFromEnv } from '../../server/config'
import { databaseUrl, onTestServer, TEST_DATABASE_URL } from './engines'

/** The seeded database every PostgreSQL test server is copied from: made once per run, as a fresh start makes it. */
export const TEMPLATE = 'bm_seeded_template'

/** Vitest's global setup when the server tests run on PostgreSQL: seeds the template once for every worker. */
export default async function setup(): Promise<() => Promise<void>> {
  if (process.env.BM_TEST_DB !== 'postgres') return async () => {}
  if (!TEST_DATABASE_URL) throw new Error('BM_TEST_DB=postgres needs TEST_DATABASE_URL (postgres://…/postgres)')
  await onTestServer(`DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`, `CREATE DATABASE ${TEMPLATE} TEMPLATE template0 LC_COLLATE 'C' LC_CTYPE 'C'`)
  const settings = { ...settingsFromEnv({ PUBLIC_ORIGIN: 'http://shop.test' }), databaseUrl: databaseUrl(TEMPLATE) }
  const sql = await openDatabase('', settings)
  await sql.close()
  return () => onTestServer(`DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`)
}
