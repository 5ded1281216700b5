// Checks of what a shopper types, each written once.

/** A mainland mobile number: 11 digits, starting 13, 14, 15, 17 or 18. */
export function isMobile(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text)
}

/** Whole digits only, no sign, no point, no spaces. */
export function isDigits(text: string): boolean {
  return /^\d+$/.test(text)
}
