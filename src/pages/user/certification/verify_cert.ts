import { Screen } from '../../../app/screen'

/** Submitted, under the operator's review; the outcome arrives with the user record. */
export default class VerifyCertificationScreen extends Screen<Record<string, never>> {
  state = {}
}
