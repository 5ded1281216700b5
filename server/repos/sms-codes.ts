import { digest, sameDigest } from '../auth/secrets'
import type { Sql } from '../db/sql'
import { usageWindowsRepo, type TakenUse, type UsageLimit } from './usage-windows'

/** What a code proves: reg registration, bind the WeChat binding, find a password recovery. */
export type SmsScene = 'reg' | 'bind' | 'find'

export const SMS_CODE_LIFETIME_SECONDS = 10 * 60
export const SMS_RESEND_SECONDS = 60

/** How many codes a number, and a client address, may be sent. */
export interface SendLimits {
  perNumberDay: number
  perAddressHour: number
}

/** Which rule held a send back. */
export type HeldBy = 'number-minute' | 'number-day' | 'address-hour'

/** A send that may go out: the number's minute and its share of each limit, until it is kept or released. */
export interface SendClaim {
  mobile: string
  claimedAt: number
  /** When the number was sent a code before this claim (0: never), to go back to when the send fails. */
  previousSentAt: number
  uses: TakenUse[]
}

export type ClaimResult = { claimed: true; claim: SendClaim } | { claimed: false; heldBy: HeldBy; waitSeconds: number }

interface CodeRow {
  code_digest: string
  expires_at: number
}

/** Thrown inside the claim's transaction so that a later rule's refusal takes back what an earlier one counted. */
class Held extends Error {
  constructor(readonly heldBy: HeldBy, readonly waitSeconds: number) {
    super(heldBy)
  }
}

export function smsCodesRepo(sql: Sql) {
  const windows = usageWindowsRepo(sql)
  const lastSent = sql.prepare('SELECT last_sent_at FROM sms_sends WHERE mobile = ?')
  // The check and the claim in one statement: of two sends racing for one number only one finds the minute over.
  const claimSend = sql.prepare(`INSERT INTO sms_sends (mobile, last_sent_at) VALUES (?, ?)
    ON CONFLICT (mobile) DO UPDATE SET last_sent_at = excluded.last_sent_at
    WHERE sms_sends.last_sent_at <= excluded.last_sent_at - ${SMS_RESEND_SECONDS}`)
  const unclaimSend = sql.prepare('UPDATE sms_sends SET last_sent_at = ? WHERE mobile = ? AND last_sent_at = ?')
  const saveCode = sql.prepare(`INSERT INTO sms_codes (mobile, scene, code_digest, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (mobile, scene) DO UPDATE SET code_digest = excluded.code_digest, sent_at = excluded.sent_at,
      expires_at = excluded.expires_at`)
  const codeRow = sql.prepare<CodeRow>('SELECT code_digest, expires_at FROM sms_codes WHERE mobile = ? AND scene = ?')
  // Deletes only the code that was checked, still live: of two takes racing for it only one removes it.
  const useCode = sql.prepare('DELETE FROM sms_codes WHERE mobile = ? AND scene = ? AND code_digest = ? AND expires_at > ?')
  const dropCode = sql.prepare('DELETE FROM sms_codes WHERE mobile = ? AND scene = ?')
  const purge = sql.prepare('DELETE FROM sms_codes WHERE expires_at <= ?')

  const limitsOf = (limits: SendLimits): { number: UsageLimit; address: UsageLimit } => ({
    number: { scope: 'sms-number-day', limit: limits.perNumberDay, windowSeconds: 86400 },
    address: { scope: 'sms-address-hour', limit: limits.perAddressHour, windowSeconds: 3600 },
  })

  return {
    /**
     * Claims a send to `mobile` asked for from `address`: refused while the number was sent one less than a
     * minute ago, or the number's day or the address's hour is full. The number's rows are taken before the
     * address's, in every claim, so that claims waiting on each other never wait in a circle.
     */
    async claim(mobile: string, address: string, limits: SendLimits, now: number): Promise<ClaimResult> {
      const { number, address: fromAddress } = limitsOf(limits)
      try {
        return await sql.transaction(async (): Promise<ClaimResult> => {
          const previousSentAt = (await lastSent.value<number>(mobile)) ?? 0
          if ((await claimSend.run(mobile, now)).changes === 0) {
            const last = (await lastSent.value<number>(mobile)) ?? now
            throw new Held('number-minute', Math.max(1, SMS_RESEND_SECONDS - (now - last)))
          }
          const uses: TakenUse[] = []
          for (const [limit, subject, heldBy] of [[number, mobile, 'number-day'], [fromAddress, address, 'address-hour']] as const) {
            const taken = await windows.take(limit, subject, now)
            if (!taken.taken) throw new Held(heldBy, taken.waitSeconds)
            uses.push(taken.use)
          }
          return { claimed: true, claim: { mobile, claimedAt: now, previousSentAt, uses } }
        })
      } catch (error) {
        if (error instanceof Held) return { claimed: false, heldBy: error.heldBy, waitSeconds: error.waitSeconds }
        throw error
      }
    },
    /** The claimed send went out: its code is the number's live one for the purpose, replacing any before. */
    keep: (claim: SendClaim, scene: SmsScene, code: string): Promise<void> =>
      sql.transaction(async () => {
        await purge.run(claim.claimedAt)
        await saveCode.run(claim.mobile, scene, digest(code), claim.claimedAt, claim.claimedAt + SMS_CODE_LIFETIME_SECONDS)
      }),
    /** The claimed send did not go out: the number may be sent one at once, and nothing of it counts. */
    release: (claim: SendClaim): Promise<void> =>
      sql.transaction(async () => {
        await unclaimSend.run(claim.previousSentAt, claim.mobile, claim.claimedAt)
        for (const use of claim.uses) await windows.giveBack(use)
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
