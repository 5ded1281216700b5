import { digest, sameDigest } from '../auth/secrets'
import type { Sql } from '../db/sql'

/** What a code proves: reg registration, bind the WeChat binding, find a password recovery. */
export type SmsScene = 'reg' | 'bind' | 'find'

export const SMS_CODE_LIFETIME_SECONDS = 10 * 60
export const SMS_RESEND_SECONDS = 60

export type IssueResult = { issued: true } | { issued: false; waitSeconds: number }

interface CodeRow {
  code_digest: string
  expires_at: number
}

export function smsCodesRepo(sql: Sql) {
  const lastSent = sql.prepare('SELECT last_sent_at FROM sms_sends WHERE mobile = ?')
  // The check and the claim in one statement: of two sends racing for one number only one finds the minute over.
  const claimSend = sql.prepare(`INSERT INTO sms_sends (mobile, last_sent_at) VALUES (?, ?)
    ON CONFLICT (mobile) DO UPDATE SET last_sent_at = excluded.last_sent_at
    WHERE sms_sends.last_sent_at <= excluded.last_sent_at - ${SMS_RESEND_SECONDS}`)
  const saveCode = sql.prepare(`INSERT INTO sms_codes (mobile, scene, code_digest, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (mobile, scene) DO UPDATE SET code_digest = excluded.code_digest, sent_at = excluded.sent_at,
      expires_at = excluded.expires_at`)
  const codeRow = sql.prepare<CodeRow>('SELECT code_digest, expires_at FROM sms_codes WHERE mobile = ? AND scene = ?')
  // Deletes only the code that was checked, still live: of two takes racing for it only one removes it.
  const useCode = sql.prepare('DELETE FROM sms_codes WHERE mobile = ? AND scene = ? AND code_digest = ? AND expires_at > ?')
  const dropCode = sql.prepare('DELETE FROM sms_codes WHERE mobile = ? AND scene = ?')
  const purge = sql.prepare('DELETE FROM sms_codes WHERE expires_at <= ?')

  return {
    /** Keeps a new code for the number, unless the number was sent one less than a minute ago. */
    issue: (mobile: string, scene: SmsScene, code: string, now: number): Promise<IssueResult> =>
      sql.transaction(async (): Promise<IssueResult> => {
        if ((await claimSend.run(mobile, now)).changes === 0) {
          const last = (await lastSent.value<number>(mobile)) ?? now
          return { issued: false, waitSeconds: SMS_RESEND_SECONDS - (now - last) }
        }
        await purge.run(now)
        await saveCode.run(mobile, scene, digest(code), now, now + SMS_CODE_LIFETIME_SECONDS)
        return { issued: true }
      }),
    /** True when `code` is the number's live code for the purpose; a matching code is used up at once. */
    async take(mobile: string, scene: SmsScene, code: string, now: number): Promise<boolean> {
      const row = await codeRow.get(mobile, scene)
      if (!row || row.expires_at <= now || !sameDigest(code, row.code_digest)) return false
      return (await useCode.run(mobile, scene, row.code_digest, now)).changes === 1
    },
    async discard(mobile: string, scene: SmsScene): Promise<void> {
      await dropCode.run(mobile, scene)
    },
  }
}

export type SmsCodesRepo = ReturnType<typeof smsCodesRepo>
