import type { Sql } from '../db/sql'

/** What the shop's owner sets in the back office. */
export interface ShopSettings {
  /** The customer-service telephone the phone's settings dial. */
  service_phone: string
  /** The article the phone opens as its privacy policy. */
  privacy_article: number
  /** The app version the update check announces; null: the one the environment names. */
  app_version: string | null
}

export const SHOP_SETTING_DEFAULTS: ShopSettings = { service_phone: '400-820-8820', privacy_article: 4, app_version: null }

type Key = keyof ShopSettings

/** Kept as texts under their names; a setting without its row is its default. */
export function shopSettingsRepo(sql: Sql) {
  const all = sql.prepare<{ key: string; value: string }>('SELECT key, value FROM shop_settings')
  const put = sql.prepare('INSERT INTO shop_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
  const drop = sql.prepare('DELETE FROM shop_settings WHERE key = ?')

  const current = async (): Promise<ShopSettings> => {
    const kept = new Map((await all.all()).map(({ key, value }) => [key, value]))
    const privacy = Number(kept.get('privacy_article'))
    return {
      service_phone: kept.get('service_phone') ?? SHOP_SETTING_DEFAULTS.service_phone,
      privacy_article: Number.isSafeInteger(privacy) && privacy > 0 ? privacy : SHOP_SETTING_DEFAULTS.privacy_article,
      app_version: kept.get('app_version') ?? SHOP_SETTING_DEFAULTS.app_version,
    }
  }

  return {
    current,
    /** The app version the phone is told of: the one set here, else `fallback` (the environment's). */
    appVersion: async (fallback: string) => (await current()).app_version ?? fallback,
    /** Writes the settings that differ from the current ones; answers their names (none: nothing written). */
    save: async (next: ShopSettings): Promise<Key[]> => {
      const now = await current()
      const changed = (Object.keys(next) as Key[]).filter((key) => next[key] !== now[key])
      for (const key of changed) {
        const value = next[key]
        if (value === null) await drop.run(key)
        else await put.run(key, String(value))
      }
      return changed
    },
  }
}
