import { digest, newSecret } from '../auth/secrets'
import type { Sql } from '../db/sql'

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
export function wechatRepo(sql: Sql) {
  const insertUser = sql.prepare('INSERT INTO wechat_sandbox_users (openid, nickname, head_pic, created_at) VALUES (?, ?, ?, ?)')
  const user = sql.prepare<SandboxUser>('SELECT openid, nickname, head_pic FROM wechat_sandbox_users WHERE openid = ?')
  const insertCode = sql.prepare('INSERT INTO wechat_sandbox_codes (code_digest, openid, flow, expires_at) VALUES (?, ?, ?, ?)')
  // Reading and using up are one statement: of two exchanges racing for one code only one gets its row.
  const takeCode = sql.prepare<{ openid: string; flow: string; expires_at: number }>(
    'DELETE FROM wechat_sandbox_codes WHERE code_digest = ? RETURNING openid, flow, expires_at',
  )
  const purgeCodes = sql.prepare('DELETE FROM wechat_sandbox_codes WHERE expires_at <= ?')
  const insertToken = sql.prepare('INSERT INTO wechat_sandbox_tokens (token_digest, openid, expires_at) VALUES (?, ?, ?)')
  const tokenOwner = sql.prepare('SELECT openid FROM wechat_sandbox_tokens WHERE token_digest = ? AND expires_at > ?')
  const purgeTokens = sql.prepare('DELETE FROM wechat_sandbox_tokens WHERE expires_at <= ?')
  const insertGrant = sql.prepare('INSERT INTO wechat_grants (grant_digest, openid, expires_at) VALUES (?, ?, ?)')
  const grantOwner = sql.prepare('SELECT openid FROM wechat_grants WHERE grant_digest = ? AND expires_at > ?')
  const purgeGrants = sql.prepare('DELETE FROM wechat_grants WHERE expires_at <= ?')

  return {
    async createSandboxUser(nickname: string, headPic: string, now: number): Promise<SandboxUser> {
      const openid = `o${newSecret().slice(0, 27)}`
      await insertUser.run(openid, nickname, headPic, now)
      return { openid, nickname, head_pic: headPic }
    },
    sandboxUser: (openid: string) => user.get(openid),

    /** An authorisation code for the sandbox user, good once within five minutes. */
    async issueCode(openid: string, flow: WeChatFlow, now: number): Promise<string> {
      const secret = newSecret()
      await purgeCodes.run(now)
      await insertCode.run(digest(secret), openid, flow, now + CODE_SECONDS)
      return secret
    },
    /** The open id a code of this flow was issued for; the code is used up, whatever the flow. */
    async exchangeCode(secret: string, flow: WeChatFlow, now: number): Promise<string | null> {
      const row = await takeCode.get(digest(secret))
      return row && row.flow === flow && row.expires_at > now ? row.openid : null
    },

    async issueToken(openid: string, now: number): Promise<string> {
      const secret = newSecret()
      await purgeTokens.run(now)
      await insertToken.run(digest(secret), openid, now + TOKEN_SECONDS)
      return secret
    },
    tokenOwner: (secret: string, now: number) => tokenOwner.value<string>(digest(secret), now),

    async grant(openid: string, now: number): Promise<string> {
      const secret = newSecret()
      await purgeGrants.run(now)
      await insertGrant.run(digest(secret), openid, now + GRANT_SECONDS)
      return secret
    },
    grantedOpenid: (secret: string, now: number) => grantOwner.value<string>(digest(secret), now),
  }
}

export type WeChatRepo = ReturnType<typeof wechatRepo>
