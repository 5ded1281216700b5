import { ref } from 'vue'
import type { Answer } from '../api/client'
import { complain } from './notify'

/** Codes a form shows as its own refusal: something about what was typed, or about who typed it. */
const FORM_REFUSALS = [400, 403, 404, 409]

/**
 * A form's sending: one request at a time; a refusal is shown in the form, where what was typed stays;
 * any other failure is said at the top of the page. Resolves to the answer's data, or null.
 */
export function useSubmit() {
  const busy = ref(false)
  const refusal = ref('')

  async function send<T>(call: () => Promise<Answer<T>>): Promise<T | null> {
    if (busy.value) return null
    busy.value = true
    refusal.value = ''
    try {
      const answer = await call()
      if (answer.ok) return answer.data
      if (FORM_REFUSALS.includes(answer.code)) refusal.value = answer.msg
      else complain(answer)
      return null
    } finally {
      busy.value = false
    }
  }

  return { busy, refusal, send }
}
