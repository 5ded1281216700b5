import { digest, sameDigest } from '../auth/secrets'
import type { Db } from '../db/database'

/** What a code proves: reg registration, bind the WeChat binding, find a password recovery. */
export type SmsScene = 'reg' | 'bind' | 'find'

export const SMS_CODE_LIFETIME_SECONDS = 10 * 60
export const SMS_RESEND_SECONDS = 60

export type IssueResult = { issued: true } | { issued: false; waitSeconds: number }

interface CodeRow {
  code_digest: string
  expires_at: number
}

export function smsCodesRepo(db: Db) {
  const lastSent = db.prepare('SELECT last_sent_at FROM sms_sends WHERE mobile = ?').pluck()
  const saveSent = db.prepare(`INSERT INTO sms_sends (mobile, last_sent_at) VALUES (?, ?)
    ON CONFLICT (mobile) DO UPDATE SET last_sent_at = excluded.last_sent_at`)
  const saveCode = db.prepare(`INSERT INTO sms_codes (mobile, scene, code_digest, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (mobile, scene) DO UPDATE SET code_digest = excluded.code_digest, sent_at = excluded.sent_at,
      expires_at = excluded.expires_at`)
  const codeRow = db.prepare('SELECT code_digest, expires_at FROM sms_codes WHERE mobile = ? AND scene = ?')
  const dropCode = db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND scene = ?')
  const purge = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?')

  return {
    /** Keeps a new code for the number, unless the number was sent one less than a minute ago. */
    issue: db.transaction((mobile: string, scene: SmsScene, code: string, now: number): IssueResult => {
      const last = lastSent.get(mobile) as number | undefined
      if (last !== undefined && now - last < SMS_RESEND_SECONDS) return { issued: false, waitSeconds: SMS_RESEND_SECONDS - (now - last) }
      purge.run(now)
      saveSent.run(mobile, now)
      saveCode.run(mobile, scene, digest(code), now, now + SMS_CODE_LIFETIME_SECONDS)
      return { issued: true }
    }),
    /** True when `code` is the number's live code for the purpose; a matching code is used up at once. */
    take: db.transaction((mobile: string, scene: SmsScene, code: string, now: number): boolean => {
      const row = codeRow.get(mobile, scene) as CodeRow | undefined
      if (!row || row.expires_at <= now || !sameDigest(code, row.code_digest)) return false
      dropCode.run(mobile, scene)
      return true
    }),
    discard: (mobile: string, scene: SmsScene) => void dropCode.run(mobile, scene),
  }
}

export type SmsCodesRepo = ReturnType<typeof smsCodesRepo>
