import type { Db } from '../db/database'

export interface ZoneRow {
  id: number
  price_cents: number
  title: string
  image: string
}

export function groupBuyRepo(db: Db) {
  const zones = db.prepare('SELECT id, price_cents, title, image FROM groupbuy_zones ORDER BY sort, id')
  const openTimes = db
    .prepare(`SELECT s.label FROM groupbuy_slots s JOIN groupbuy_slot_zones sz ON sz.slot_id = s.id
      WHERE sz.zone_id = ? ORDER BY s.sort, s.id`)
    .pluck()

  return {
    zones: () => zones.all() as ZoneRow[],
    openTimes: (zoneId: number) => openTimes.all(zoneId) as string[],
  }
}
