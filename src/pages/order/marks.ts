import { asText } from '../../common/values'

/** The one quantity mark of every order screen: "x 3". */
export function quantityMark(quantity: unknown): string {
  return `x ${asText(quantity)}`
}
