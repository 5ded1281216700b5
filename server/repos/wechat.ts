import { digest, newSecret } from '../auth/secrets'
import type { Db } from '../db/database'

export type WeChatFlow = 'public' | 'program'

export interface SandboxUser {
  openid: string
  nickname: string
  head_pic: string
}

const CODE_SECONDS = 5 * 60
const TOKEN_SECONDS = 2 * 3600
export const GRANT_SECONDS = 30 * 60

/**
 * The development sandbox's side of WeChat (its users, codes and access tokens) and this back-end's
 * grants: proof that a browser obtained an open id through a WeChat flow. Secrets are kept as digests.
 */
export function wechatRepo(db: Db) {
  const insertUser = db.prepare('INSERT INTO wechat_sandbox_users (openid, nickname, head_pic, created_at) VALUES (?, ?, ?, ?)')
  const user = db.prepare('SELECT openid, nickname, head_pic FROM wechat_sandbox_users WHERE openid = ?')
  const insertCode = db.prepare('INSERT INTO wechat_sandbox_codes (code_digest, openid, flow, expires_at) VALUES (?, ?, ?, ?)')
  const code = db.prepare('SELECT openid, flow, expires_at FROM wechat_sandbox_codes WHERE code_digest = ?')
  const dropCode = db.prepare('DELETE FROM wechat_sandbox_codes WHERE code_digest = ?')
  const purgeCodes = db.prepare('DELETE FROM wechat_sandbox_codes WHERE expires_at <= ?')
  const insertToken = db.prepare('INSERT INTO wechat_sandbox_tokens (token_digest, openid, expires_at) VALUES (?, ?, ?)')
  const tokenOwner = db.prepare('SELECT openid FROM wechat_sandbox_tokens WHERE token_digest = ? AND expires_at > ?').pluck()
  const purgeTokens = db.prepare('DELETE FROM wechat_sandbox_tokens WHERE expires_at <= ?')
  const insertGrant = db.prepare('INSERT INTO wechat_grants (grant_digest, openid, expires_at) VALUES (?, ?, ?)')
  const grantOwner = db.prepare('SELECT openid FROM wechat_grants WHERE grant_digest = ? AND expires_at > ?').pluck()
  const purgeGrants = db.prepare('DELETE FROM wechat_grants WHERE expires_at <= ?')

  return {
    createSandboxUser(nickname: string, headPic: string, now: number): SandboxUser {
      const openid = `o${newSecret().slice(0, 27)}`
      insertUser.run(openid, nickname, headPic, now)
      return { openid, nickname, head_pic: headPic }
    },
    sandboxUser: (openid: string) => user.get(openid) as SandboxUser | undefined,

    /** An authorisation code for the sandbox user, good once within five minutes. */
    issueCode(openid: string, flow: WeChatFlow, now: number): string {
      const secret = newSecret()
      purgeCodes.run(now)
      insertCode.run(digest(secret), openid, flow, now + CODE_SECONDS)
      return secret
    },
    /** The open id a code of this flow was issued for; the code is used up, whatever the flow. */
    exchangeCode: db.transaction((secret: string, flow: WeChatFlow, now: number): string | null => {
      const row = code.get(digest(secret)) as { openid: string; flow: string; expires_at: number } | undefined
      if (!row) return null
      dropCode.run(digest(secret))
      return row.flow === flow && row.expires_at > now ? row.openid : null
    }),

    issueToken(openid: string, now: number): string {
      const secret = newSecret()
      purgeTokens.run(now)
      insertToken.run(digest(secret), openid, now + TOKEN_SECONDS)
      return secret
    },
    tokenOwner: (secret: string, now: number) => tokenOwner.get(digest(secret), now) as string | undefined,

    grant(openid: string, now: number): string {
      const secret = newSecret()
      purgeGrants.run(now)
      insertGrant.run(digest(secret), openid, now + GRANT_SECONDS)
      return secret
    },
    grantedOpenid: (secret: string, now: number) => grantOwner.get(digest(secret), now) as string | undefined,
  }
}

export type WeChatRepo = ReturnType<typeof wechatRepo>
