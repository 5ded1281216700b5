/*
 * Checks FormChecker and isMobile with tables of accepted and refused texts. FormChecker takes a
 * record of values and a list of rules, and answers with null or with the errorMsg of the first
 * rule that fails. The order of rules therefore decides which message a user sees.
 */
import { describe, expect, it } from 'vitest'
import { FormChecker, type FormRule } from '../../../src/common/form-checker'
import { isMobile } from '../../../src/common/validators'

const rule = (checkType: FormRule['checkType'], checkRule: string): FormRule[] => [
  { name: 'v', checkType, checkRule, errorMsg: 'bad' },
]

describe('form checker', () => {
  // String bounds are inclusive and count UTF-16 units: the single emoji is two units long and so
  // meets the minimum of 2. A lone "18" asks for an exact length, so 17 characters fail. For int
  // the value must be ASCII digits within the length bounds, which refuses a sign, a point, a
  // space and a full-width digit.
  it.each([
    ['string', '1,3', '张', true],
    ['string', '1,3', '张三丰', true],
    ['string', '1,3', '', false],
    ['string', '1,3', '欧阳小明', false],
    ['string', '18', '11010519491231002X', true],
    ['string', '18', '11010519491231002', false],
    ['string', '2,8', '😀', true],
    ['int', '0,30', '6222020200112233445', true],
    ['int', '0,30', '', false],
    ['int', '0,30', '12 34', false],
    ['int', '0,30', '-12', false],
    ['int', '0,30', '1.5', false],
    ['int', '0,30', '0', true],
    ['int', '0,30', '1'.repeat(31), false],
    ['int', '0,100', '３', false],
  ] as const)('%s "%s" with %j passes: %s', (type, bounds, value, passes) => {
    expect(FormChecker.check({ v: value }, rule(type, bounds))).toBe(passes ? null : 'bad')
  })

  it('stops at the first failing rule, in order, and reads a missing field as empty', () => {
    const rules: FormRule[] = [
      { name: 'name', checkType: 'string', checkRule: '2,8', errorMsg: '真实姓名应为2-8个字符' },
      { name: 'number', checkType: 'int', checkRule: '0,30', errorMsg: '请填写银行卡号' },
      { name: 'bank', checkType: 'int', checkRule: '0,100', errorMsg: '请选择开户银行' },
    ]
    expect(FormChecker.check({ name: '王', number: '' }, rules)).toBe('真实姓名应为2-8个字符')
    expect(FormChecker.check({ name: '王五', number: '' }, rules)).toBe('请填写银行卡号')
    expect(FormChecker.check({ name: '王五', number: '622' }, rules)).toBe('请选择开户银行')
    // The numeric 3 passes an int rule, so values need not be texts.
    expect(FormChecker.check({ name: '王五', number: '622', bank: 3 }, rules)).toBeNull()
  })
})

describe('mobile numbers', () => {
  it.each([
    ['13800138000', true],
    ['14700138000', true],
    ['15900138000', true],
    ['17700138000', true],
    ['18600138000', true],
    ['12800138000', false],
    ['16600138000', false],
    ['19900138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('%s is a mobile number: %s', (text, valid) => {
    expect(isMobile(text)).toBe(valid)
  })
})
