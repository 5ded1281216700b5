import type { Db } from '../db/database'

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
export function accountsRepo(db: Db) {
  const insertUser = db.prepare(`INSERT INTO users (mobile, password_hash, nickname, head_pic, referrer_id, openid, created_at)
    VALUES (@mobile, @passwordHash, @nickname, @headPic, @referrerId, @openid, @now)`)
  const idByMobile = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck()
  const byOpenid = db.prepare('SELECT id, mobile FROM users WHERE openid = ?')
  const openidOf = db.prepare('SELECT openid FROM users WHERE id = ?').pluck()
  const setOpenid = db.prepare('UPDATE users SET openid = ? WHERE id = ?')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ? AND id_digest IS NOT ?')
  const setPayPassword = db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?')
  const setFirstPayPassword = db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL')
  const setNickname = db.prepare('UPDATE users SET nickname = ? WHERE id = ?')
  const setHeadPic = db.prepare('UPDATE users SET head_pic = ? WHERE id = ?')
  const dropAvatars = db.prepare('DELETE FROM avatar_files WHERE user_id = ?')
  const insertAvatar = db.prepare('INSERT INTO avatar_files (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)')
  const avatar = db.prepare('SELECT bytes FROM avatar_files WHERE name = ?').pluck()
  const bindArea = db.prepare(`UPDATE users SET area_prov = @prov, area_city = @city, area_country = @country,
    area_street = @street, area_name = @areaName WHERE id = @userId AND area_name = ''`)
  const identityOf = db.prepare('SELECT identity_auth FROM users WHERE id = ?').pluck()
  const submitCertification = db.prepare(`UPDATE users SET identity_auth = 1, real_name = ?, id_card = ?,
    identity_submitted_at = ? WHERE id = ? AND identity_auth IN (0, 3)`)
  const reviewCertification = db.prepare('UPDATE users SET identity_auth = ? WHERE id = ? AND identity_auth = 1')
  // A refused request may be filed again; a waiting one stays as it was.
  const requestDeletion = db.prepare(`INSERT INTO account_deletions (user_id, requested_at) VALUES (?, ?)
    ON CONFLICT (user_id) DO UPDATE SET status = 0, requested_at = excluded.requested_at, decided_at = NULL WHERE status = 2`)

  const create = (account: NewAccount): number => Number(insertUser.run(account).lastInsertRowid)

  return {
    /** A new account for a number that has none; the UNIQUE mobile decides between two racing registrations. */
    register: db.transaction((account: NewAccount): RegisterResult => {
      if (idByMobile.get(account.mobile) !== undefined) return { created: false }
      return { created: true, userId: create(account) }
    }),

    /** Ties the open id to the number's account, creating the account when the number has none. */
    bindWeChat: db.transaction((account: NewAccount & { openid: string }): BindResult => {
      const owner = byOpenid.get(account.openid) as { id: number; mobile: string } | undefined
      if (owner) {
        return owner.mobile === account.mobile
          ? { bound: true, userId: owner.id, created: false }
          : { bound: false, reason: 'openid-taken' }
      }
      const existing = idByMobile.get(account.mobile) as number | undefined
      if (existing === undefined) return { bound: true, userId: create(account), created: true }
      if (openidOf.get(existing)) return { bound: false, reason: 'mobile-has-other-wechat' }
      setOpenid.run(account.openid, existing)
      return { bound: true, userId: existing, created: false }
    }),

    userIdByOpenid: (openid: string) => (byOpenid.get(openid) as { id: number } | undefined)?.id,
    /**
     * A new login password ends every sign-in made with the old one, but for the session `keep` (the digest
     * of the one that made the change, or null for none).
     */
    setPassword: db.transaction((userId: number, hash: string, keep: string | null) => {
      setPassword.run(hash, userId)
      endSessions.run(userId, keep)
    }),
    setPayPassword: (userId: number, hash: string) => void setPayPassword.run(hash, userId),
    /** Sets the payment password only where none is set yet; false when one already was. */
    setFirstPayPassword: (userId: number, hash: string) => setFirstPayPassword.run(hash, userId).changes === 1,
    setNickname: (userId: number, nickname: string) => void setNickname.run(nickname, userId),

    /** The user's new avatar replaces the old one; the picture is kept under `name`. */
    setAvatar: db.transaction((userId: number, name: string, bytes: Buffer, now: number) => {
      dropAvatars.run(userId)
      insertAvatar.run(name, userId, bytes, now)
      setHeadPic.run(`uploads/${name}`, userId)
    }),
    avatar: (name: string) => avatar.get(name) as Buffer | undefined,

    /** Binds the home area unless one is bound already. */
    bindArea: (userId: number, area: AreaBinding): boolean => bindArea.run({ userId, ...area }).changes === 1,

    submitCertification: db.transaction((userId: number, realName: string, idCard: string, now: number): CertificationResult => {
      if (submitCertification.run(realName, idCard, now, userId).changes === 1) return 'submitted'
      return identityOf.get(userId) === 2 ? 'certified' : 'under-review'
    }),
    /** The operator's verdict on a certification under review. */
    reviewCertification: (userId: number, passed: boolean) => reviewCertification.run(passed ? 2 : 3, userId).changes === 1,

    /** Files the request; false when one is already waiting for the operator. */
    requestDeletion: (userId: number, now: number) => requestDeletion.run(userId, now).changes === 1,
  }
}

export type AccountsRepo = ReturnType<typeof accountsRepo>
