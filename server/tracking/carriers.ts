/** A carrier the operator may ship with: the name the shopper reads and the code Kuaidi100 is asked by. */
export interface Carrier {
  name: string
  code: string
}

/** The common carriers of the mainland: name, Kuaidi100 code, and the short name operators type. */
const TABLE: readonly [name: string, code: string, short: string][] = [
  ['顺丰速运', 'shunfeng', '顺丰'],
  ['中通快递', 'zhongtong', '中通'],
  ['圆通速递', 'yuantong', '圆通'],
  ['韵达快递', 'yunda', '韵达'],
  ['申通快递', 'shentong', '申通'],
  ['京东物流', 'jd', '京东'],
  ['EMS', 'ems', '邮政EMS'],
  ['邮政快递包裹', 'youzhengguonei', '邮政'],
  ['极兔速递', 'jtexpress', '极兔'],
  ['德邦快递', 'debangkuaidi', '德邦'],
]

export const CARRIERS: readonly Carrier[] = TABLE.map(([name, code]) => ({ name, code }))

/** The carrier an operator names by its code ("zhongtong"), its name ("中通快递") or its short name ("中通"). */
export function carrierOf(given: string): Carrier | undefined {
  const text = given.trim().toLowerCase()
  const row = TABLE.find((names) => names.some((name) => name.toLowerCase() === text))
  return row && { name: row[0], code: row[1] }
}

/** What the operator may give, for a refusal: "顺丰速运（shunfeng）、…". */
export const CARRIER_CHOICES = CARRIERS.map((carrier) => `${carrier.name}（${carrier.code}）`).join('、')
