import { createSign, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'

/** Two key pairs: ours (the app's) and Alipay's, whose private half the tests hold to play Alipay. */
const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048 })
export const ours = pair()
export const alipays = pair()

export const APP_ID = '2021004100000001'

/** The settings of the real Alipay with those keys, as Alipay's key tool hands them out. */
export function realAlipayEnv(notifyUrl: string) {
  return {
    ALIPAY_APP_ID: APP_ID,
    ALIPAY_PRIVATE_KEY: ours.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
    ALIPAY_PUBLIC_KEY: alipays.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    ALIPAY_NOTIFY_URL: notifyUrl,
  }
}

/** What Alipay signs: every field with a value but the signature (and, for notices, its type), by name, unencoded. */
export function signedText(fields: Record<string, string>, withoutSignType: boolean): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign' && !(withoutSignType && name === 'sign_type') && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

export interface NoticeOptions {
  fields?: Record<string, string>
  /** Changed after signing, as a man in the middle would. */
  tampered?: Record<string, string>
  key?: KeyObject
  algorithm?: 'RSA-SHA256' | 'RSA-SHA1'
}

/** A payment notice as Alipay posts it for the order, signed with Alipay's key unless told otherwise. */
export function noticeFor(orderSn: string, amount: string, options: NoticeOptions = {}): Record<string, string> {
  const fields: Record<string, string> = {
    gmt_create: '2026-12-25 10:00:00',
    gmt_payment: '2026-12-25 10:00:05',
    notify_time: '2026-12-25 10:00:06',
    notify_type: 'trade_status_sync',
    notify_id: randomBytes(12).toString('hex'),
    trade_no: `2026122522001${randomBytes(6).toString('hex')}`,
    app_id: APP_ID,
    auth_app_id: APP_ID,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    out_trade_no: orderSn,
    trade_status: 'TRADE_SUCCESS',
    total_amount: amount,
    receipt_amount: amount,
    buyer_id: '2088102177846880',
    seller_id: '2088102177296610',
    subject: '商城订单 & 余额充值',
    fund_bill_list: '[{"amount":"1.00","fundChannel":"ALIPAYACCOUNT"}]',
    passback_params: '',
    ...options.fields,
  }
  const sign = createSign(options.algorithm ?? 'RSA-SHA256').update(signedText(fields, true), 'utf8').sign(options.key ?? alipays.privateKey, 'base64')
  return { ...fields, sign, ...options.tampered }
}
