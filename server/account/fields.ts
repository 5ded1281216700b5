import { refuse } from '../http/envelope'
import type { Input } from '../http/input'
import { optionalText } from '../http/params'

// What the account's forms may hold, checked once for every route that takes them.

export const NICKNAME_MAX = 12
const LOGIN_PASSWORD = { min: 6, max: 32 }

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** A mainland mobile number: 11 digits starting with 1. */
export function mobileOf(input: Input, name = 'mobile'): string {
  const mobile = optionalText(input, name, 20)
  if (!mobile) return refuse('请填写手机号')
  if (!/^1\d{10}$/.test(mobile)) return refuse('手机号格式不正确')
  return mobile
}

/** A login password of 6 to 32 characters, trimmed as the sign-in trims it. */
export function loginPasswordOf(input: Input, name = 'password'): string {
  const password = optionalText(input, name, 128)
  if (password.length < LOGIN_PASSWORD.min) return refuse('密码最短为6个字符')
  if (password.length > LOGIN_PASSWORD.max) return refuse(`密码最长为${LOGIN_PASSWORD.max}个字符`)
  return password
}

/** Payments are confirmed on a six-digit keypad, so a payment password is exactly six digits. */
export function payPasswordOf(input: Input, name = 'password'): string {
  const password = optionalText(input, name, 128)
  if (!/^\d{6}$/.test(password)) return refuse('支付密码须为6位数字')
  return password
}

/** An optional nickname of at most 12 UTF-16 units. */
export function nicknameOf(input: Input): string {
  const nickname = optionalText(input, 'nickname', 200)
  if (nickname.length > NICKNAME_MAX) return refuse(`昵称最多${NICKNAME_MAX}个字符`)
  return nickname
}

/** A nickname from elsewhere (WeChat) cut to the limit without splitting a character. */
export function fittedNickname(text: string): string {
  let out = ''
  for (const char of text.trim()) {
    if (out.length + char.length > NICKNAME_MAX) break
    out += char
  }
  return out
}

/** The 18-character identity-card number with its check character. */
export function isIdCardNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return '10X98765432'[sum % 11] === text[17]
}
