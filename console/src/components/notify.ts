import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import type { Answer } from '../api/client'

/** A short message at the top of the page, read out by screen readers. */
export function notify(type: 'success' | 'warning' | 'error' | 'info', message: string): void {
  ElMessage({ type, message, grouping: true, showClose: type === 'error', duration: type === 'error' ? 5000 : 2500 })
}

/**
 * Says why a call failed. A 401 was said already, once, by the sign-out that followed it.
 */
export function complain(answer: Extract<Answer<unknown>, { ok: false }>): void {
  if (answer.code !== 401) notify('error', answer.msg)
}
