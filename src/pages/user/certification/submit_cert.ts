/*
 * Checks the typed name and card number, posts them for certification and moves on to the
 * under-review screen. Only an answer with code 200 changes the cached user record and raises the
 * refresh flag; until then a failure leaves the form and the cache as they were.
 */
import { Screen } from '../../../app/screen'
import { FormChecker, type FormRule } from '../../../common/form-checker'
import { recordOf } from '../../../net/response'
import type { Json } from '../../../platform/types'
import { KEYS } from '../../../store/keys'
import { VERIFY_CERT_PATH } from './paths'

export interface CertificationForm {
  name: string
  cardID: string
}

export const CERTIFICATION_RULES: readonly FormRule[] = [
  { name: 'name', checkType: 'string', checkRule: '1,3', errorMsg: '姓名应为1-3个字符' },
  { name: 'cardID', checkType: 'string', checkRule: '18', errorMsg: '请正确填写身份证号' },
]

/** The real-name certification form: a legal name and an 18-character identity-card number, reviewed by the operator. */
export default class SubmitCertificationScreen extends Screen<CertificationForm> {
  state: CertificationForm = { name: '', cardID: '' }

  get submitting(): boolean {
    return this.isBusy('submit')
  }

  async submit(values: CertificationForm = this.state): Promise<void> {
    // The check comes before the busy run, so a rule's message appears without any request being
    // sent.
    const problem = FormChecker.check({ name: values.name, cardID: values.cardID }, CERTIFICATION_RULES)
    if (problem) {
      this.msg(problem)
      return
    }
    // The key must match the one the submitting getter asks about.
    await this.busy.run('submit', async () => {
      const result = await this.api.post('api/user/card_auth', {
        user_ids: this.uid, token: this.token, real_name: values.name, id_card: values.cardID,
      })
      if (!result.ok) return
      if (result.res.code !== 200) {
        this.msg(result.res.msg)
        return
      }
      // The cached record says what the account now holds, so a screen below shows "审核中" on return.
      this.store.set(KEYS.info, { ...recordOf<Record<string, Json>>(this.store.get(KEYS.info)), identity_auth: 1 })
      // The user centre takes this flag when it is next shown and fetches the record again,
      // replacing the locally patched one.
      this.store.raise(KEYS.isDoRefresh)
      this.msg('提交成功等待审核!')
      this.openAfter(1000, VERIFY_CERT_PATH)
    })
  }
}
