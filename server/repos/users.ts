/*
 * Looks up one user's row by id or by mobile, with both statements prepared once when the repo is
 * built.
 */
import type { Sql } from '../db/sql'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  pay_password_hash: string | null
  nickname: string
  head_pic: string
  balance_cents: number
  consume_coupon_cents: number
  level: number
  identity_auth: number
  real_name: string
  id_card: string
  area_name: string
  agent_area: string
  agent_name: string
}

/**
 * Keep in step with UserRow: its type is not checked at run time, so a column dropped here would
 * be missing from rows that still claim it.
 */
const COLUMNS = `id, mobile, password_hash, pay_password_hash, nickname, head_pic, balance_cents, consume_coupon_cents,
  level, identity_auth, real_name, id_card, area_name, agent_area, agent_name`

export function usersRepo(sql: Sql) {
  const byId = sql.prepare<UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`)
  const byMobile = sql.prepare<UserRow>(`SELECT ${COLUMNS} FROM users WHERE mobile = ?`)

  return {
    byId: (id: number) => byId.get(id),
    byMobile: (mobile: string) => byMobile.get(mobile),
  }
}
