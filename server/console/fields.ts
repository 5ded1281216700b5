import { randomInt } from 'node:crypto'
import { refuse } from '../http/envelope'
import { CONSOLE_ROLES, type ConsoleRole } from '../repos/console'

// What the console's account forms may hold.

const PASSWORD = { min: 8, max: 64 }
/** Letters, digits and Chinese, with `_ . -`: never a colon, so no account name reads like "key:…" in the log. */
const NAME = /^[\p{L}\p{N}_.-]{2,32}$/u
/** A one-time password is read off a screen and typed: no 0/O, 1/l/I. */
const ONE_TIME_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789'
const ONE_TIME_LENGTH = 14

export function accountNameOf(name: string): string {
  if (!name) return refuse('请输入账号名')
  if (!NAME.test(name)) return refuse('账号名须为2到32个字符：字母、数字、汉字或 _ . -')
  return name
}

export function newPasswordOf(password: string): string {
  if (password.length < PASSWORD.min || password.length > PASSWORD.max) return refuse(`密码须为${PASSWORD.min}到${PASSWORD.max}个字符`)
  return password
}

export function roleOf(role: string): ConsoleRole {
  return CONSOLE_ROLES.includes(role as ConsoleRole) ? (role as ConsoleRole) : refuse('参数格式不正确：role（owner、staff 或 viewer）')
}

/** A password for an account's first sign-in, shown once and kept only hashed. */
export function oneTimePassword(): string {
  return Array.from({ length: ONE_TIME_LENGTH }, () => ONE_TIME_LETTERS[randomInt(ONE_TIME_LETTERS.length)]).join('')
}
