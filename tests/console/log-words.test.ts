/*
 * Checks the wording of log entries: action and result codes become shop terms, and a code without
 * a translation is shown as it came.
 */
import { describe, expect, it } from 'vitest'
import { actionName, resultName, whoMade } from '../../console/src/pages/log/words'

describe('the log in the shop’s words', () => {
  // The result is read together with its action: 'fail' is 未成团 for a group but 未通过 for a
  // certification.
  it.each<[string, string, string, string]>([
    ['an account’s new role', 'account', 'role:staff', '账号 角色改为操作员'],
    ['an account made', 'account', 'create:owner', '账号 新建（所有者）'],
    ['a role this console does not know', 'account', 'role:admin', '账号 role:admin'],
    ['a group that failed', 'group', 'fail', '拼团结果 未成团'],
    ['a certification that failed', 'certification', 'fail', '实名审核 未通过'],
    ['coupons issued', 'coupon', 'issue:5.00', '消费券 发放5.00元'],
    ['a catalogue change', 'catalogue', '新增', '商品与内容 新增'],
    ['a move of a later version', 'refund', 'done', 'refund done'],
  ])('%s', (_what, action, result, shown) => {
    expect(`${actionName(action)} ${resultName(action, result)}`).toBe(shown)
  })

  // The `key:` prefix marks a script; any other fallback name is shown unchanged.
  it('names a script’s move by the name it gave with the key', () => {
    expect([whoMade('店主', '店主'), whoMade('', 'key:nightly'), whoMade('', 'someone')]).toEqual(['店主', '脚本（nightly）', 'someone'])
  })
})
