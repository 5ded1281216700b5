import { Type, type Static } from 'typebox'
import type { SlotWithZones } from '../repos/groupbuy'

export const SLOT_STATUS = { opened: '已开抢', running: '抢购中', upcoming: '即将开始' } as const

/** One group-buy slot: its key, its label, how it stands now, and the prices of its zones ("9.9", "19"). */
export const GroupBuySlot = Type.Object({
  time: Type.String(),
  opentime: Type.String(),
  status: Type.String(),
  money: Type.Array(Type.String()),
})

/** The slots of the day and the one to show first: the latest that has opened (the first before any has). */
export const GroupBuyDay = Type.Object({
  index: Type.Integer(),
  times: Type.Array(GroupBuySlot),
})

/** A zone's price as its name: "9.9" for 990 cents, "19" for 1900. */
export function zoneValue(cents: number): string {
  const whole = Math.floor(cents / 100)
  const fraction = String(cents % 100).padStart(2, '0').replace(/0+$/, '')
  return fraction ? `${whole}.${fraction}` : String(whole)
}

/** Minutes after midnight in Beijing (no daylight saving there). */
export function beijingMinutes(now: Date): number {
  return Math.floor(now.getTime() / 60000 + 8 * 60) % (24 * 60)
}

/** "10:00" → 600; a key that is not a time of day opens at midnight. */
function minutesOf(timeKey: string): number {
  const match = /^(\d{1,2}):(\d{2})$/.exec(timeKey)
  return match ? Number(match[1]) * 60 + Number(match[2]) : 0
}

export function groupBuyDay(slots: SlotWithZones[], now: Date): Static<typeof GroupBuyDay> {
  const minutes = beijingMinutes(now)
  const running = slots.reduce((found, slot, index) => (minutesOf(slot.time_key) <= minutes ? index : found), -1)
  return {
    index: Math.max(running, 0),
    times: slots.map((slot, index) => ({
      time: slot.time_key,
      opentime: slot.label,
      status: index === running ? SLOT_STATUS.running : index < running ? SLOT_STATUS.opened : SLOT_STATUS.upcoming,
      money: slot.zonePrices.map(zoneValue),
    })),
  }
}
