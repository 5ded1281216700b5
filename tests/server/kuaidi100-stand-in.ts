import { createHash } from 'node:crypto'
import { localServer } from '../support/local-server'

/**
 * Kuaidi100's real-time query, played on this machine: each query is taken apart, its sign checked as
 * Kuaidi100 checks it (the uppercase MD5 of param, key and customer), and answered from the parcels the
 * test gave it. A parcel it was not given has no record; one marked `hang` is never answered.
 */

export const STAND_IN_CUSTOMER = 'STANDINCUSTOMER01'
export const STAND_IN_KEY = 'stand-in-kuaidi100-key'

export interface ReceivedQuery {
  customer: string
  sign: string
  /** `param` as sent, and read. */
  paramText: string
  param: { com?: string; num?: string; phone?: string }
  signedRight: boolean
}

/** How the stand-in answers a parcel: its trail, one of Kuaidi100's refusals, something that is not JSON, or nothing. */
export type ParcelAnswer =
  | { state: string; data: { time: string; ftime: string; context: string }[] }
  | { returnCode: string; message: string }
  | 'not-json'
  | 'hang'

const md5Upper = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

export async function startKuaidi100StandIn() {
  const received: ReceivedQuery[] = []
  const parcels = new Map<string, ParcelAnswer>()

  const server = await localServer(async (request, response) => {
    let text = ''
    for await (const chunk of request) text += chunk
    const form = new URLSearchParams(text)
    const paramText = form.get('param') ?? ''
    let param: ReceivedQuery['param'] = {}
    try {
      param = JSON.parse(paramText)
    } catch {
      param = {}
    }
    const query: ReceivedQuery = {
      customer: form.get('customer') ?? '',
      sign: form.get('sign') ?? '',
      paramText,
      param,
      signedRight: form.get('sign') === md5Upper(`${paramText}${STAND_IN_KEY}${STAND_IN_CUSTOMER}`),
    }
    received.push(query)
    const json = (body: unknown) => response.writeHead(200, { 'content-type': 'application/json;charset=UTF-8' }).end(JSON.stringify(body))
    if (request.method !== 'POST' || request.url !== '/poll/query.do') return void response.writeHead(404).end()
    if (!query.signedRight || query.customer !== STAND_IN_CUSTOMER) return json({ result: false, returnCode: '503', message: '验证签名失败' })
    const answer = parcels.get(`${param.com}/${param.num}`) ?? { returnCode: '500', message: '查询无结果，请隔段时间再查' }
    if (answer === 'hang') return server.hold(response)
    if (answer === 'not-json') return void response.writeHead(200, { 'content-type': 'text/html' }).end('<html>维护中</html>')
    if ('returnCode' in answer) return json({ result: false, ...answer })
    json({ message: 'ok', nu: param.num, ischeck: answer.state === '3' ? '1' : '0', condition: 'F00', com: param.com, status: '200', state: answer.state, data: answer.data })
  })
  return {
    url: `${server.origin}/poll/query.do`,
    received,
    /** How queries for the parcel `carrierCode`/`waybill` are answered from now on. */
    answer(carrierCode: string, waybill: string, answer: ParcelAnswer) {
      parcels.set(`${carrierCode}/${waybill}`, answer)
    },
    stop: server.stop,
  }
}

export type Kuaidi100StandIn = Awaited<ReturnType<typeof startKuaidi100StandIn>>

/** The settings of a back-end whose tracking asks the stand-in. */
export function standInTrackingEnv(standIn: Kuaidi100StandIn, timeoutMs = 2000): Record<string, string> {
  return { KUAIDI100_CUSTOMER: STAND_IN_CUSTOMER, KUAIDI100_KEY: STAND_IN_KEY, KUAIDI100_URL: standIn.url, KUAIDI100_TIMEOUT_MS: String(timeoutMs) }
}
