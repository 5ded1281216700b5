import { AlipaySdk } from 'alipay-sdk'
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import type { AlipaySettings } from '../config'
import { formatCents } from '../money'
import type { AlipayChannel, AlipayNotices, AlipaySigner, AlipayTrades, RefundOutcome, TradeAnswer } from './alipay'
import type { Payable } from './types'

const METHOD: Record<AlipayChannel, string> = { app: 'alipay.trade.app.pay', wap: 'alipay.trade.wap.pay' }
const PRODUCT: Record<AlipayChannel, string> = { app: 'QUICK_MSECURITY_PAY', wap: 'QUICK_WAP_WAY' }
const SUCCESS = '10000'
const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])
/** Alipay's word for a trade it has never seen: the shopper has not begun to pay it. */
const NO_SUCH_TRADE = 'ACQ.TRADE_NOT_EXIST'

/** What Alipay said when it did not do what was asked: its codes, never more than a line. */
function refusalOf(answer: Record<string, unknown>): string {
  return [answer.code, answer.sub_code, answer.sub_msg ?? answer.msg].filter(Boolean).join(' ').slice(0, 200)
}

/** Why a call did not reach an answer (time-out, HTTP error, a signature that does not hold), in a line. */
function failureOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]!.slice(0, 200)
}

/** Alipay reads its timestamps as Beijing time, whatever zone the server runs in. */
function beijingStamp(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * A key as Alipay's key tool hands it out (bare base64, PKCS#8 or PKCS#1) or as PEM. The message names
 * the setting, never the key.
 */
function readKey(text: string, kind: 'private' | 'public', setting: string): KeyObject {
  const pem = text.includes('-----BEGIN')
  const der = Buffer.from(text.replace(/\s+/g, ''), 'base64')
  const types = kind === 'private' ? (['pkcs8', 'pkcs1'] as const) : (['spki', 'pkcs1'] as const)
  for (const type of pem ? [undefined] : types) {
    try {
      const key = kind === 'private'
        ? createPrivateKey(pem ? text : { key: der, format: 'der', type: type as 'pkcs8' | 'pkcs1' })
        : createPublicKey(pem ? text : { key: der, format: 'der', type: type as 'spki' | 'pkcs1' })
      if (key.asymmetricKeyType === 'rsa') return key
    } catch {
      // the next form, if any
    }
  }
  throw new Error(`${setting} is not an RSA ${kind} key (PEM or base64)`)
}

/**
 * Alipay's open platform through its SDK: RSA2 order texts and payment pages signed with our key, notices
 * checked with Alipay's; refunds and questions about trades sent as our app, their answers checked with Alipay's key.
 */
export function realAlipay(settings: AlipaySettings): AlipaySigner & AlipayNotices & AlipayTrades {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: readKey(settings.privateKey, 'private', 'ALIPAY_PRIVATE_KEY').export({ type: 'pkcs8', format: 'pem' }).toString(),
    keyType: 'PKCS8',
    alipayPublicKey: readKey(settings.alipayPublicKey, 'public', 'ALIPAY_PUBLIC_KEY').export({ type: 'spki', format: 'pem' }).toString(),
    gateway: settings.gateway,
    signType: 'RSA2',
    // Answers keep Alipay's own field names.
    camelcase: false,
  })

  /** One call of Alipay's API, its answer proven by Alipay's signature; a call that fails throws. */
  const call = async (method: string, bizContent: Record<string, string>, now: number): Promise<Record<string, unknown>> =>
    sdk.exec(method, { bizContent, timestamp: beijingStamp(now) }, { validateSign: true }) as Promise<Record<string, unknown>>

  const trades: AlipayTrades = {
    async refund(request, now): Promise<RefundOutcome> {
      const bizContent = {
        out_trade_no: request.outTradeNo,
        ...(request.tradeNo ? { trade_no: request.tradeNo } : {}),
        refund_amount: formatCents(request.amountCents),
        out_request_no: request.requestNo,
        refund_reason: request.reason,
      }
      try {
        const answer = await call('alipay.trade.refund', bizContent, now)
        // A number refunded before answers success again, with nothing moved the second time.
        return answer.code === SUCCESS ? { kind: 'refunded' } : { kind: 'failed', error: refusalOf(answer) }
      } catch (error) {
        return { kind: 'failed', error: failureOf(error) }
      }
    },
    async query(outTradeNo, now): Promise<TradeAnswer> {
      try {
        const answer = await call('alipay.trade.query', { out_trade_no: outTradeNo }, now)
        if (answer.code !== SUCCESS) return answer.sub_code === NO_SUCH_TRADE ? { kind: 'unpaid' } : { kind: 'unknown', error: refusalOf(answer) }
        const { out_trade_no, trade_no, trade_status, total_amount } = answer
        if (out_trade_no !== outTradeNo) return { kind: 'unknown', error: 'the answer is about another order' }
        if (trade_status === 'TRADE_CLOSED') return { kind: 'closed' }
        if (!PAID.has(String(trade_status))) return { kind: 'unpaid' }
        if (typeof trade_no !== 'string' || !trade_no || typeof total_amount !== 'string') return { kind: 'unknown', error: 'a paid trade without its number or amount' }
        return { kind: 'paid', tradeNo: trade_no, totalAmount: total_amount }
      } catch (error) {
        return { kind: 'unknown', error: failureOf(error) }
      }
    },
  }

  return {
    ...trades,
    appId: settings.appId,
    orderText(payable: Payable, channel: AlipayChannel, now: number): string {
      const bizContent = {
        out_trade_no: payable.orderSn,
        total_amount: formatCents(payable.amountCents),
        subject: payable.subject,
        product_code: PRODUCT[channel],
      }
      const common = { bizContent, notifyUrl: settings.notifyUrl, timestamp: beijingStamp(now) }
      if (channel === 'app') return sdk.sdkExecute(METHOD.app, common, { bizContentAutoSnakeCase: false })
      return sdk.pageExecute(METHOD.wap, 'GET', settings.returnUrl ? { ...common, returnUrl: settings.returnUrl } : common)
    },
    checkNotice(fields: Record<string, string>): boolean {
      // RSA2 only: a notice must not choose the weaker RSA (SHA-1) by its own sign_type.
      if (fields.sign_type !== 'RSA2' || !fields.sign) return false
      // Alipay signs the fields that have a value; the values arrive decoded already.
      const signed = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== ''))
      try {
        return sdk.checkNotifySignV2(signed)
      } catch {
        return false
      }
    },
  }
}
