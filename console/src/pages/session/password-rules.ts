export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 64

/** Why a new password cannot be sent, or null when it can: the server's rule, said before it is asked. */
export function newPasswordProblem(oldPassword: string, password: string, again: string): { field: 'password' | 'again'; text: string } | null {
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return { field: 'password', text: `新密码须为${PASSWORD_MIN}–${PASSWORD_MAX}位` }
  if (password === oldPassword) return { field: 'password', text: '新密码不能与当前密码相同' }
  if (again !== password) return { field: 'again', text: '两次输入的新密码不一致' }
  return null
}
