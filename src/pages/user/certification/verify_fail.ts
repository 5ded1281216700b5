import { Screen } from '../../../app/screen'
import { SUBMIT_CERT_PATH } from './paths'

/** The review failed: the form again, on top. */
export default class VerifyFailScreen extends Screen<Record<string, never>> {
  state = {}

  reauth(): void {
    void this.nav.open(SUBMIT_CERT_PATH)
  }
}
