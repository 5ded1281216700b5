import { AlipaySdk } from 'alipay-sdk'
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import type { AlipaySettings } from '../config'
import { formatCents } from '../money'
import type { AlipayChannel, AlipayNotices, AlipaySigner } from './alipay'
import type { Payable } from './types'

const METHOD: Record<AlipayChannel, string> = { app: 'alipay.trade.app.pay', wap: 'alipay.trade.wap.pay' }
const PRODUCT: Record<AlipayChannel, string> = { app: 'QUICK_MSECURITY_PAY', wap: 'QUICK_WAP_WAY' }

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

/** Alipay's open platform through its SDK: RSA2 order texts and payment pages signed with our key, notices checked with Alipay's. */
export function realAlipay(settings: AlipaySettings): AlipaySigner & AlipayNotices {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: readKey(settings.privateKey, 'private', 'ALIPAY_PRIVATE_KEY').export({ type: 'pkcs8', format: 'pem' }).toString(),
    keyType: 'PKCS8',
    alipayPublicKey: readKey(settings.alipayPublicKey, 'public', 'ALIPAY_PUBLIC_KEY').export({ type: 'spki', format: 'pem' }).toString(),
    gateway: settings.gateway,
    signType: 'RSA2',
  })

  return {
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
