import { Screen } from '../../app/screen'

/** A registered screen that shows nothing and does nothing. */
export default class MoneyScreen extends Screen<Record<string, never>> {
  state = {}
}
