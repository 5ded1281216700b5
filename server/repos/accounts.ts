import { isUniqueViolation, type Sql } from '../db/sql'

export interface NewAccount {
  mobile: string
  passwordHash: string
  nickname: string
  headPic: string
  referrerId: number | null
  openid: string | null
  now: number
}

export type RegisterResult = { created: true; userId: number } | { created: false }

export type BindResult =
  | { bound: true; userId: number; created: boolean }
  | { bound: false; reason: 'openid-taken' | 'mobile-has-other-wechat' }

export interface AreaBinding {
  prov: string
  city: string
  country: string
  street: string
  areaName: string
}

export type CertificationResult = 'submitted' | 'under-review' | 'certified'

/** Writes to the account: each read-check-write runs in one transaction. */
export function accountsRepo(sql: Sql) {
  const insertUser = sql.prepare(`INSERT INTO users (mobile, password_hash, nickname, head_pic, referrer_id, openid, created_at)
    VALUES (@mobile, @passwordHash, @nickname, @headPic, @referrerId, @openid, @now) RETURNING id`)
  const idByMobile = sql.prepare('SELECT id FROM users WHERE mobile = ?')
  // The account the open id is about to be tied to stays as read until the transaction ends.
  const lockedIdByMobile = sql.prepare(`SELECT id FROM users WHERE mobile = ?${sql.forUpdate}`)
  const byOpenid = sql.prepare<{ id: number; mobile: string }>('SELECT id, mobile FROM users WHERE openid = ?')
  const openidOf = sql.prepare('SELECT openid FROM users WHERE id = ?')
  const setOpenid = sql.prepare('UPDATE users SET openid = ? WHERE id = ?')
  const setPassword = sql.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const endSessions = sql.prepare('DELETE FROM sessions WHERE user_id = ? AND id_digest IS DISTINCT FROM ?')
  const setPayPassword = sql.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?')
  const setFirstPayPassword = sql.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL')
  const setNickname = sql.prepare('UPDATE users SET nickname = ? WHERE id = ?')
  const setHeadPic = sql.prepare('UPDATE users SET head_pic = ? WHERE id = ?')
  const avatarsOf = sql.prepare('SELECT name FROM avatar_uploads WHERE user_id = ?')
  const dropAvatars = sql.prepare('DELETE FROM avatar_uploads WHERE user_id = ?')
  const insertAvatar = sql.prepare('INSERT INTO avatar_uploads (name, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING')
  const avatarsInDatabase = sql.prepare<{ name: string; user_id: number; bytes: Buffer; created_at: number }>(
    'SELECT name, user_id, bytes, created_at FROM avatar_files ORDER BY name LIMIT 50')
  const dropAvatarInDatabase = sql.prepare('DELETE FROM avatar_files WHERE name = ?')
  const bindArea = sql.prepare(`UPDATE users SET area_prov = @prov, area_city = @city, area_country = @country,
    area_street = @street, area_name = @areaName WHERE id = @userId AND area_name = ''`)
  const identityOf = sql.prepare('SELECT identity_auth FROM users WHERE id = ?')
  const submitCertification = sql.prepare(`UPDATE users SET identity_auth = 1, real_name = ?, id_card = ?,
    identity_submitted_at = ? WHERE id = ? AND identity_auth IN (0, 3)`)
  const reviewCertification = sql.prepare('UPDATE users SET identity_auth = ? WHERE id = ? AND identity_auth = 1')
  // A refused request may be filed again; a waiting one stays as it was.
  const requestDeletion = sql.prepare(`INSERT INTO account_deletions (user_id, requested_at) VALUES (?, ?)
    ON CONFLICT (user_id) DO UPDATE SET status = 0, requested_at = excluded.requested_at, decided_at = NULL
    WHERE account_deletions.status = 2`)
  const deletionRequest = sql.prepare<{ status: number; reason: string }>('SELECT status, reason FROM account_deletions WHERE user_id = ?')

  const create = async (account: NewAccount): Promise<number> => (await insertUser.value<number>(account))!

  return {
    /** A new account for a number that has none; the UNIQUE mobile decides between two racing registrations. */
    register: async (account: NewAccount): Promise<RegisterResult> => {
      try {
        return await sql.transaction(async (): Promise<RegisterResult> => {
          if ((await idByMobile.value(account.mobile)) !== undefined) return { created: false }
          return { created: true, userId: await create(account) }
        })
      } catch (error) {
        if (isUniqueViolation(error)) return { created: false }
        throw error
      }
    },

    /**
     * Ties the open id to the number's account, creating the account when the number has none. Neither the
     * open id nor the number has a row to lock while it is still free, so this runs serializable: of two
     * racing binds one is tried again and then sees what the other wrote.
     */
    bindWeChat: (account: NewAccount & { openid: string }): Promise<BindResult> =>
      sql.transaction(
        async (): Promise<BindResult> => {
          const owner = await byOpenid.get(account.openid)
          if (owner) {
            return owner.mobile === account.mobile
              ? { bound: true, userId: owner.id, created: false }
              : { bound: false, reason: 'openid-taken' }
          }
          const existing = await lockedIdByMobile.value<number>(account.mobile)
          if (existing === undefined) return { bound: true, userId: await create(account), created: true }
          if (await openidOf.value(existing)) return { bound: false, reason: 'mobile-has-other-wechat' }
          await setOpenid.run(account.openid, existing)
          return { bound: true, userId: existing, created: false }
        },
        { serializable: true },
      ),

    userIdByOpenid: async (openid: string) => (await byOpenid.get(openid))?.id,
    /**
     * A new login password ends every sign-in made with the old one, but for the session `keep` (the digest
     * of the one that made the change, or null for none).
     */
    setPassword: (userId: number, hash: string, keep: string | null) =>
      sql.transaction(async () => {
        await setPassword.run(hash, userId)
        await endSessions.run(userId, keep)
      }),
    setPayPassword: async (userId: number, hash: string) => void (await setPayPassword.run(hash, userId)),
    /** Sets the payment password only where none is set yet; false when one already was. */
    setFirstPayPassword: async (userId: number, hash: string) => (await setFirstPayPassword.run(hash, userId)).changes === 1,
    setNickname: async (userId: number, nickname: string) => void (await setNickname.run(nickname, userId)),

    /**
     * The user's new avatar, stored under `name`, replaces the old ones; answers the names of those, whose
     * files may go.
     */
    setAvatar: (userId: number, name: string, now: number) =>
      sql.transaction(async () => {
        const replaced = await avatarsOf.column<string>(userId)
        await dropAvatars.run(userId)
        await insertAvatar.run(name, userId, now)
        await setHeadPic.run(`uploads/${name}`, userId)
        return replaced
      }),
    /** The names of the user's avatar files. */
    avatarsOf: (userId: number) => avatarsOf.column<string>(userId),
    /**
     * Moves avatars once kept in the database into the store, a few at a time; each row goes only once its
     * file is written, so a start that fails halfway moves the rest next time.
     */
    async moveAvatarsOut(put: (name: string, bytes: Buffer) => Promise<void>): Promise<number> {
      let moved = 0
      for (let rows = await avatarsInDatabase.all(); rows.length > 0; rows = await avatarsInDatabase.all()) {
        for (const row of rows) {
          await put(row.name, Buffer.from(row.bytes))
          await sql.transaction(async () => {
            await insertAvatar.run(row.name, row.user_id, row.created_at)
            await dropAvatarInDatabase.run(row.name)
          })
          moved++
        }
      }
      return moved
    },

    /** Binds the home area unless one is bound already. */
    bindArea: async (userId: number, area: AreaBinding): Promise<boolean> =>
      (await bindArea.run({ userId, ...area })).changes === 1,

    submitCertification: (userId: number, realName: string, idCard: string, now: number) =>
      sql.transaction(async (): Promise<CertificationResult> => {
        if ((await submitCertification.run(realName, idCard, now, userId)).changes === 1) return 'submitted'
        return (await identityOf.value(userId)) === 2 ? 'certified' : 'under-review'
      }),
    /** The operator's verdict on a certification under review. */
    reviewCertification: async (userId: number, passed: boolean) =>
      (await reviewCertification.run(passed ? 2 : 3, userId)).changes === 1,

    /** Files the request; false when one is already waiting for the operator. */
    requestDeletion: async (userId: number, now: number) => (await requestDeletion.run(userId, now)).changes === 1,
    /** The account's deletion request as last decided, if it ever filed one. */
    deletionRequest: (userId: number) => deletionRequest.get(userId),
  }
}

export type AccountsRepo = ReturnType<typeof accountsRepo>
