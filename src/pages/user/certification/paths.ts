import { equalsValue } from '../../../common/values'

export const SUBMIT_CERT_PATH = 'pages/user/certification/submit_cert'
export const VERIFY_CERT_PATH = 'pages/user/certification/verify_cert'
export const VERIFY_FAIL_PATH = 'pages/user/certification/verify_fail'
export const CERTIFIED_PATH = 'pages/user/certification/certification'

/** The certification screen that presents `identity_auth`: 1 under review, 2 certified, 3 failed, else the form. */
export function certificationPath(identityAuth: unknown): string {
  if (equalsValue(identityAuth, 1)) return VERIFY_CERT_PATH
  if (equalsValue(identityAuth, 2)) return CERTIFIED_PATH
  if (equalsValue(identityAuth, 3)) return VERIFY_FAIL_PATH
  return SUBMIT_CERT_PATH
}

/** How the settings row names each state. */
export function certificationTip(identityAuth: unknown): string {
  if (equalsValue(identityAuth, 1)) return '审核中'
  if (equalsValue(identityAuth, 2)) return '已认证'
  if (equalsValue(identityAuth, 3)) return '认证失败'
  return '未认证'
}
