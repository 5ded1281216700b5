import type { Sql } from '../db/sql'

/** Values the whole database shares, whichever instance reads them. */
export function metaRepo(sql: Sql) {
  const offer = sql.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING')
  const read = sql.prepare('SELECT value FROM meta WHERE key = ?')
  return {
    /** The value kept under `key`; the first instance to ask keeps `offered`, every later one reads it. */
    async shared(key: string, offered: string): Promise<string> {
      await offer.run(key, offered)
      return (await read.value<string>(key))!
    },
  }
}
