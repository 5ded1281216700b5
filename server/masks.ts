/**
 * A text with all but its first `head` and last `tail` characters hidden, one "*" for each; a text too short
 * to keep both ends is hidden whole.
 */
export function hidden(text: string, head: number, tail: number): string {
  const chars = [...text]
  if (chars.length <= head + tail) return '*'.repeat(chars.length)
  return `${chars.slice(0, head).join('')}${'*'.repeat(chars.length - head - tail)}${tail ? chars.slice(-tail).join('') : ''}`
}

/**
 * What the orders and withdrawals of a deleted account keep of the person: the surname's character, the
 * mobile's carrier prefix and last four digits, the card's last four digits, and of the street address nothing.
 */
export const erased = {
  name: (name: string) => hidden(name, 1, 0),
  mobile: (mobile: string) => hidden(mobile, 3, 4),
  address: (address: string) => hidden(address, 0, 0),
  card: (account: string) => hidden(account, 0, 4),
}
