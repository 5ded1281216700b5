import { asText } from './values'
import { isDigits } from './validators'

/**
 * One rule of a form. `string`: the length in UTF-16 units lies in "min,max", or equals "n".
 * `int`: a whole number written in digits (no sign, no point), whose count of digits lies in "min,max"
 * (or equals "n"); an empty value always fails.
 */
export interface FormRule {
  name: string
  checkType: 'string' | 'int'
  checkRule: string
  errorMsg: string
}

/** "1,3" → [1, 3]; "18" → [18, 18]; anything else → no bound at all. */
function boundsOf(rule: string): [number, number] {
  const parts = rule.split(',').map((part) => Number(part.trim()))
  if (parts.length === 1 && Number.isInteger(parts[0])) return [parts[0]!, parts[0]!]
  if (parts.length === 2 && parts.every(Number.isInteger)) return [parts[0]!, parts[1]!]
  return [0, Number.POSITIVE_INFINITY]
}

function passes(value: string, rule: FormRule): boolean {
  const [min, max] = boundsOf(rule.checkRule)
  const within = value.length >= min && value.length <= max
  if (rule.checkType === 'int') return value !== '' && isDigits(value) && within
  return within
}

/** Tests the named values against the rules in order; the first failing rule's message, or null when all pass. */
export const FormChecker = {
  check(values: Readonly<Record<string, unknown>>, rules: readonly FormRule[]): string | null {
    for (const rule of rules) {
      if (!passes(asText(values[rule.name]), rule)) return rule.errorMsg
    }
    return null
  },
}
