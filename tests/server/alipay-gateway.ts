import { createSign, createVerify, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { alipays, APP_ID, ours, signedText } from './alipay-notices'

/** A trade as Alipay keeps it, by our order number. */
export interface GatewayTrade {
  tradeNo: string
  totalAmount: string
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_FINISHED' | 'TRADE_CLOSED'
}

/** How the next call is answered, when not as Alipay would: its system error, an HTTP error page, or an answer signed by someone else. */
export type Mishap = 'system-error' | 'http-502' | 'forged'

export interface GatewayCall {
  method: string
  biz: Record<string, string>
  /** Whether the request carried our app id and our signature. */
  ours: boolean
}

const forgers = generateKeyPairSync('rsa', { modulusLength: 2048 })

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8')
}

/**
 * Alipay's open-platform gateway on this machine, for the SDK to call: it checks each request's signature
 * against our public key, keeps trades by order number and refunds by request number (a number heard again
 * refunds nothing more), and signs its answers with Alipay's key, as the SDK checks them. Every call is recorded.
 */
export async function fakeAlipayGateway() {
  const calls: GatewayCall[] = []
  const trades = new Map<string, GatewayTrade>()
  /** Money given back, by request number: what Alipay really refunded, once each. */
  const refunded = new Map<string, { tradeNo: string; amount: string }>()
  /** Mishaps waiting for the calls whose content they match. */
  const mishaps: { match: Record<string, string>; mishap: Mishap }[] = []
  const matches = (biz: Record<string, string>, match: Record<string, string>) => Object.entries(match).every(([name, value]) => biz[name] === value)

  const answer = (method: string, content: Record<string, string>, key: KeyObject = alipays.privateKey) => {
    const json = JSON.stringify(content)
    const sign = createSign('RSA-SHA256').update(json, 'utf8').sign(key, 'base64')
    return `{"${method.replaceAll('.', '_')}_response":${json},"sign":"${sign}"}`
  }

  function refund(biz: Record<string, string>): Record<string, string> {
    const trade = [...trades.entries()].find(([sn, t]) => (biz.trade_no ? t.tradeNo === biz.trade_no : sn === biz.out_trade_no))
    if (!trade) return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }
    const requestNo = biz.out_request_no ?? ''
    const before = refunded.get(requestNo)
    if (!before) refunded.set(requestNo, { tradeNo: trade[1].tradeNo, amount: biz.refund_amount ?? '' })
    return { code: '10000', msg: 'Success', trade_no: trade[1].tradeNo, out_trade_no: trade[0], refund_fee: biz.refund_amount ?? '', fund_change: before ? 'N' : 'Y' }
  }

  function query(biz: Record<string, string>): Record<string, string> {
    const trade = trades.get(biz.out_trade_no ?? '')
    if (!trade) return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }
    return { code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no!, trade_no: trade.tradeNo, trade_status: trade.status, total_amount: trade.totalAmount }
  }

  const server = createServer(async (request, response) => {
    const url = new URL(request.url!, 'http://gateway.test')
    const fields = { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(await bodyOf(request))) }
    const { sign = '', ...signed } = fields
    const isOurs = fields.app_id === APP_ID && createVerify('RSA-SHA256').update(signedText(signed, false), 'utf8').verify(ours.publicKey, sign, 'base64')
    const method = fields.method ?? ''
    let biz: Record<string, string> = {}
    try {
      biz = JSON.parse(fields.biz_content ?? '{}')
    } catch {
      biz = {}
    }
    calls.push({ method, biz, ours: isOurs })
    const send = (status: number, text: string) => {
      response.writeHead(status, { 'content-type': 'application/json;charset=utf-8' })
      response.end(text)
    }
    const waiting = mishaps.findIndex((one) => matches(biz, one.match))
    const mishap = waiting < 0 ? undefined : mishaps.splice(waiting, 1)[0]!.mishap
    if (mishap === 'http-502') return send(502, '<html><body>502 Bad Gateway</body></html>')
    if (mishap === 'system-error') return send(200, answer(method, { code: '20000', msg: 'Service Currently Unavailable', sub_code: 'ACQ.SYSTEM_ERROR', sub_msg: '系统繁忙' }))
    if (!isOurs) return send(200, answer(method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' }))
    const content = method === 'alipay.trade.refund' ? refund(biz) : method === 'alipay.trade.query' ? query(biz) : { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' }
    send(200, answer(method, content, mishap === 'forged' ? forgers.privateKey : alipays.privateKey))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}/gateway.do`,
    calls,
    trades,
    refunded,
    /** The calls of one method whose business content matches `biz`. */
    callsOf: (method: 'alipay.trade.refund' | 'alipay.trade.query', biz: Record<string, string> = {}) =>
      calls.filter((call) => call.method === method && matches(call.biz, biz)),
    /** The next calls whose content matches `match` are answered with these mishaps, in order. */
    mishap: (match: Record<string, string>, ...next: Mishap[]) => void mishaps.push(...next.map((mishap) => ({ match, mishap }))),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

export type FakeAlipayGateway = Awaited<ReturnType<typeof fakeAlipayGateway>>
