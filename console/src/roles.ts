/** Operator roles, from the one that may do everything to the one that only reads. */
export const ROLES = ['owner', 'staff', 'viewer'] as const
export type Role = (typeof ROLES)[number]

export const ROLE_NAMES: Record<Role, string> = { owner: '所有者', staff: '操作员', viewer: '只读成员' }

export const ROLE_HINTS: Record<Role, string> = {
  owner: '可管理账号及全部业务',
  staff: '可处理日常业务，不能管理账号',
  viewer: '只能查看，不能修改',
}

const RANK: Record<Role, number> = { viewer: 0, staff: 1, owner: 2 }

/** Whether an account of `role` may do what `needed` may: each role holds the rights of those below it. */
export function holds(role: Role, needed: Role): boolean {
  return RANK[role] >= RANK[needed]
}

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value)
}
