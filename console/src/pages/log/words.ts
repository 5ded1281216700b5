import { ROLE_NAMES, isRole } from '../../roles'

// The log keeps each move in the server's own words; the page says them in the shop's.

const ACTIONS: Record<string, string> = {
  ship: '发货',
  group: '拼团结果',
  certification: '实名审核',
  withdrawal: '提现审核',
  deletion: '注销申请',
  coupon: '消费券',
  account: '账号',
  catalogue: '商品与内容',
}

const RESULTS: Record<string, string> = {
  shipped: '已发货',
  open: '成团',
  fail: '未通过',
  pass: '通过',
  approve: '批准',
  refuse: '拒绝',
  carry_out: '已注销',
  settle: '结清',
  disable: '停用',
}

export function actionName(action: string): string {
  return ACTIONS[action] ?? action
}

/** "role:staff" and "create:viewer" name the role, "issue:5.00" an amount; a group's "fail" reads as the group failed. */
export function resultName(action: string, result: string): string {
  const [kind, role] = result.split(':')
  if (role !== undefined && isRole(role)) {
    if (kind === 'role') return `角色改为${ROLE_NAMES[role]}`
    if (kind === 'create') return `新建（${ROLE_NAMES[role]}）`
  }
  if (action === 'group' && result === 'fail') return '未成团'
  if (kind === 'issue' && role !== undefined) return `发放${role}元`
  return RESULTS[result] ?? result
}

/** Who made a move: the console account, or the name a script gave with the operator key. */
export function whoMade(account: string, operator: string): string {
  return account || (operator.startsWith('key:') ? `脚本（${operator.slice(4)}）` : operator)
}
