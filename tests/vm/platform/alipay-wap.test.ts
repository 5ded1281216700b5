import { describe, expect, it, vi } from 'vitest'
import { alipayPageUrl, openAlipayPage } from '../../../src/platform/web/alipay-wap'

const PAGE = 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay&app_id=2021004100000001&sign=abc%2B%3D'

describe('the address of Alipay’s payment page', () => {
  it.each([
    [PAGE, PAGE],
    ['https://openapi-sandbox.dl.alipaydev.com/gateway.do?x=1', 'https://openapi-sandbox.dl.alipaydev.com/gateway.do?x=1'],
    ['https://mclient.alipay.com/cashier/mobilepay.htm', 'https://mclient.alipay.com/cashier/mobilepay.htm'],
    [`  ${PAGE}\n`, PAGE],
    // Not Alipay's, or not safely so.
    ['http://openapi.alipay.com/gateway.do', null],
    ['https://openapi.alipay.com.evil.example/gateway.do', null],
    ['https://evilalipay.com/gateway.do', null],
    ['https://alipay.com@evil.example/gateway.do', null],
    ['https://user:pass@openapi.alipay.com/gateway.do', null],
    ['https://openapi.alipay.com:8443/gateway.do', null],
    ['javascript:location="https://openapi.alipay.com"', null],
    ['/gateway.do?method=alipay.trade.wap.pay', null],
    ['app_id=2021004100000001&biz_content=%7B%7D&sign=abc', null],
    ['{"code":400,"msg":"订单不存在"}', null],
    ['', null],
  ])('%j → %j', (text, expected) => {
    expect(alipayPageUrl(text)).toBe(expected)
  })
})

describe('paying on Alipay’s mobile-web page', () => {
  it('leaves for Alipay’s page and never answers while the payment is under way', async () => {
    const go = vi.fn()
    const answered = vi.fn()
    void openAlipayPage(PAGE, go).then(answered)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(go).toHaveBeenCalledExactlyOnceWith(PAGE)
    expect(answered).not.toHaveBeenCalled()
  })

  it('fails the payment, going nowhere, when the answer is not Alipay’s address', async () => {
    const go = vi.fn()
    expect(await openAlipayPage('https://pay.evil.example/gateway.do', go)).toEqual({ ok: false, cancelled: false })
    expect(go).not.toHaveBeenCalled()
  })
})
