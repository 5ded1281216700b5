/*
 * Pins which addresses `httpUrl` lets through: an http(s) address comes back absolute, a relative
 * one is resolved against the page's own address, and the other schemes tried give null, in either
 * letter case.
 */
import { describe, expect, it } from 'vitest'
import { httpUrl } from '../../../src/platform/web/safe-url'

describe('addresses that may leave the app', () => {
  it.each([
    ['https://pay.example.cn/x?y=1', 'https://pay.example.cn/x?y=1'],
    ['/download/brindlemart-1.1.2.apk', 'http://shop.test/download/brindlemart-1.1.2.apk'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
  ])('%s → %s', (address, expected) => {
    expect(httpUrl(address, 'http://shop.test/#/pages/index/index')).toBe(expected)
  })
})
