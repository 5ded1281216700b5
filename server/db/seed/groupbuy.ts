export interface ZoneSeed {
  id: number
  price: string
  title: string
  image: string
}

export const ZONES: readonly ZoneSeed[] = [
  { id: 1, price: '9.90', title: '9.9元专区', image: 'zone/zone-1.jpg' },
  { id: 2, price: '19.00', title: '19元专区', image: 'zone/zone-2.jpg' },
  { id: 3, price: '39.00', title: '39元专区', image: 'zone/zone-3.jpg' },
  { id: 4, price: '99.00', title: '99元专区', image: 'zone/zone-4.jpg' },
  { id: 5, price: '199.00', title: '199元专区', image: 'zone/zone-5.jpg' },
]

export interface SlotSeed {
  id: number
  time: string
  label: string
  /** Ids of the zones open in this slot. */
  zones: readonly number[]
}

/** Groups open three times a day; the 199 zone only in the afternoon and evening. */
export const SLOTS: readonly SlotSeed[] = [
  { id: 1, time: '10:00', label: '10:00', zones: [1, 2, 3, 4] },
  { id: 2, time: '14:00', label: '14:00', zones: [1, 2, 3, 4, 5] },
  { id: 3, time: '20:00', label: '20:00', zones: [1, 2, 3, 4, 5] },
]
