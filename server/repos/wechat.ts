import { digest, newSecret } from '../auth/secrets'
import type { Sql } from '../db/sql'

export type WeChatFlow = 'public' | 'program'

export interface SandboxUser {
  openid: string
  nickname: string
  head_pic: string
}

/** What WeChat tells of its user: the nickname and the avatar's address. */
export interface WeChatProfile {
  nickname: string
  headimgurl: string
}

/** Who a grant was handed out for; `unionid` when WeChat gave one. */
export interface WeChatGrant {
  openid: string
  unionid: string | null
}

const CODE_SECONDS = 5 * 60
const PROFILE_SECONDS = 10 * 60
export const GRANT_SECONDS = 30 * 60

/**
 * The development sandbox's side of WeChat (its users and codes), the profiles waiting for the client,
 * and this back-end's grants: proof that a browser obtained an open id through a WeChat flow. Secrets
 * and handles are kept as digests.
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
  const insertProfile = sql.prepare('INSERT INTO wechat_profiles (handle_digest, openid, nickname, headimgurl, expires_at) VALUES (?, ?, ?, ?, ?)')
  const takeProfile = sql.prepare<WeChatProfile & { openid: string; expires_at: number }>(
    'DELETE FROM wechat_profiles WHERE handle_digest = ? RETURNING openid, nickname, headimgurl, expires_at',
  )
  const purgeProfiles = sql.prepare('DELETE FROM wechat_profiles WHERE expires_at <= ?')
  const insertGrant = sql.prepare('INSERT INTO wechat_grants (grant_digest, openid, unionid, expires_at) VALUES (?, ?, ?, ?)')
  const grantOf = sql.prepare<WeChatGrant>('SELECT openid, unionid FROM wechat_grants WHERE grant_digest = ? AND expires_at > ?')
  const purgeGrants = sql.prepare('DELETE FROM wechat_grants WHERE expires_at <= ?')
  const setUnionid = sql.prepare('UPDATE users SET unionid = ? WHERE id = ?')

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

    /** Keeps the profile for the client to ask for once within ten minutes; answers the handle it asks with. */
    async keepProfile(openid: string, profile: WeChatProfile, now: number): Promise<string> {
      const handle = newSecret()
      await purgeProfiles.run(now)
      await insertProfile.run(digest(handle), openid, profile.nickname, profile.headimgurl, now + PROFILE_SECONDS)
      return handle
    },
    /** The profile kept under the handle for this open id; the handle is used up either way. */
    async takeProfile(handle: string, openid: string, now: number): Promise<WeChatProfile | null> {
      const row = await takeProfile.get(digest(handle))
      return row && row.openid === openid && row.expires_at > now ? { nickname: row.nickname, headimgurl: row.headimgurl } : null
    },

    async grant(who: WeChatGrant, now: number): Promise<string> {
      const secret = newSecret()
      await purgeGrants.run(now)
      await insertGrant.run(digest(secret), who.openid, who.unionid, now + GRANT_SECONDS)
      return secret
    },
    grantOf: (secret: string, now: number) => grantOf.get(digest(secret), now),
    /** Keeps on the account the unionid WeChat gave, if it gave one. */
    async keepUnionid(userId: number, unionid: string | null): Promise<void> {
      if (unionid) await setUnionid.run(unionid, userId)
    },
  }
}

export type WeChatRepo = ReturnType<typeof wechatRepo>
