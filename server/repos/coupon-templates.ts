import type { Sql } from '../db/sql'
import { containing } from './goods-search'

const DAY = 86400

/** What a template says; each coupon issued from it gets its own copy. */
export interface TemplateFields {
  name: string
  money_cents: number
  condition_cents: number
  coupon_info: string
  /** A fixed period (Unix seconds), or null beside `valid_days`. */
  use_start: number | null
  use_end: number | null
  /** Days from the moment of issue, or null beside a fixed period. */
  valid_days: number | null
  /** Category ids the coupons are limited to; none: any goods. */
  categories: number[]
}

export interface TemplateRow extends TemplateFields {
  id: number
  created_at: number
  disabled_at: number | null
  /** Coupons made from it so far. */
  issued: number
}

export type Audience = 'user' | 'mobiles' | 'all'

export interface IssueRow {
  id: number
  template_id: number
  template_name: string
  audience: Audience
  recipient: string
  issued: number
  /** The console account that issued, by name. */
  account: string | null
  created_at: number
}

export type IssueRefusal = 'not-found' | 'disabled' | 'expired'

/** Who receives: shoppers by id (a list checked already), or every shopper. */
export type Recipients = { userIds: number[]; recipient: string; audience: 'user' | 'mobiles' } | { audience: 'all' }

const COLUMNS = `t.id, t.name, t.money_cents, t.condition_cents, t.coupon_info, t.use_start, t.use_end, t.valid_days, t.created_at,
  t.disabled_at, COALESCE((SELECT SUM(i.issued) FROM coupon_issues i WHERE i.template_id = t.id), 0) AS issued`
const SEARCH = "lower(t.name) LIKE lower(@like) ESCAPE '\\'"

export function couponTemplatesRepo(sql: Sql) {
  const page = sql.prepare<Omit<TemplateRow, 'categories'>>(`SELECT ${COLUMNS} FROM coupon_templates t WHERE ${SEARCH}
    ORDER BY t.id DESC LIMIT @limit OFFSET @offset`)
  const count = sql.prepare(`SELECT COUNT(*) FROM coupon_templates t WHERE ${SEARCH}`)
  const byId = sql.prepare<Omit<TemplateRow, 'categories'>>(`SELECT ${COLUMNS} FROM coupon_templates t WHERE t.id = ?`)
  // Held while coupons are made from it, so that an edit or a disabling waits for the issue.
  const lockTemplate = sql.prepare<Pick<TemplateRow, 'use_start' | 'use_end' | 'valid_days' | 'disabled_at'>>(
    `SELECT use_start, use_end, valid_days, disabled_at FROM coupon_templates WHERE id = ?${sql.forUpdate}`)
  const categoriesOf = sql.prepare('SELECT cat_id FROM coupon_template_categories WHERE template_id = ? ORDER BY cat_id')
  const insert = sql.prepare(`INSERT INTO coupon_templates (name, money_cents, condition_cents, coupon_info, use_start, use_end, valid_days,
      created_at) VALUES (@name, @money_cents, @condition_cents, @coupon_info, @use_start, @use_end, @valid_days, @now) RETURNING id`)
  const update = sql.prepare(`UPDATE coupon_templates SET name = @name, money_cents = @money_cents, condition_cents = @condition_cents,
      coupon_info = @coupon_info, use_start = @use_start, use_end = @use_end, valid_days = @valid_days WHERE id = @id`)
  const clearCategories = sql.prepare('DELETE FROM coupon_template_categories WHERE template_id = ?')
  const addCategory = sql.prepare('INSERT INTO coupon_template_categories (template_id, cat_id) VALUES (?, ?)')
  const disable = sql.prepare('UPDATE coupon_templates SET disabled_at = ? WHERE id = ? AND disabled_at IS NULL')
  const knownCategories = sql.prepare('SELECT id FROM categories')

  const openIssue = sql.prepare(`INSERT INTO coupon_issues (template_id, audience, recipient, account_id, created_at)
    VALUES (?, ?, ?, ?, ?) RETURNING id`)
  const countIssue = sql.prepare('UPDATE coupon_issues SET issued = (SELECT COUNT(*) FROM user_coupons WHERE issue_id = @issue) WHERE id = @issue RETURNING issued')
  // A coupon holds the template's words and amounts as they are at issue, so a later edit leaves it be.
  const COUPON = `INSERT INTO user_coupons (user_id, name, money_cents, face_value_cents, condition_cents, coupon_info, use_start_time,
      use_end_time, issue_id, created_at)
    SELECT u.id, t.name, t.money_cents, t.money_cents, t.condition_cents, t.coupon_info, CAST(@start AS BIGINT), CAST(@end AS BIGINT),
      CAST(@issue AS BIGINT), CAST(@now AS BIGINT)
    FROM users u JOIN coupon_templates t ON t.id = @template WHERE u.deleted_at IS NULL`
  const couponForOne = sql.prepare(`${COUPON} AND u.id = @user`)
  // Every shopper in one statement, however many there are.
  const couponForAll = sql.prepare(COUPON)
  const issueCategories = sql.prepare(`INSERT INTO user_coupon_categories (user_coupon_id, cat_id)
    SELECT c.id, tc.cat_id FROM user_coupons c JOIN coupon_template_categories tc ON tc.template_id = @template WHERE c.issue_id = @issue`)
  const issuePage = sql.prepare<IssueRow>(`SELECT i.id, i.template_id, t.name AS template_name, i.audience, i.recipient, i.issued,
      a.name AS account, i.created_at
    FROM coupon_issues i JOIN coupon_templates t ON t.id = i.template_id LEFT JOIN console_accounts a ON a.id = i.account_id
    WHERE (CAST(@template AS BIGINT) IS NULL OR i.template_id = @template) ORDER BY i.id DESC LIMIT @limit OFFSET @offset`)
  const issueCount = sql.prepare('SELECT COUNT(*) FROM coupon_issues i WHERE (CAST(@template AS BIGINT) IS NULL OR i.template_id = @template)')
  const userIdByMobile = sql.prepare('SELECT id FROM users WHERE mobile = ? AND deleted_at IS NULL')

  const withCategories = async (row: Omit<TemplateRow, 'categories'>): Promise<TemplateRow> =>
    ({ ...row, categories: await categoriesOf.column<number>(row.id) })
  const setCategories = async (id: number, categories: number[]) => {
    await clearCategories.run(id)
    for (const catId of new Set(categories)) await addCategory.run(id, catId)
  }
  const fieldsOf = ({ categories: _categories, ...fields }: TemplateFields) => fields

  return {
    list: async ({ q, offset, limit }: { q: string; offset: number; limit: number }) => {
      const like = containing(q)
      const rows = await Promise.all((await page.all({ like, offset, limit })).map(withCategories))
      return { rows, total: (await count.value<number>({ like })) ?? 0 }
    },
    byId: async (id: number) => {
      const row = await byId.get(id)
      return row && withCategories(row)
    },
    /** The ids among `ids` that name no category. */
    unknownCategories: async (ids: number[]) => {
      const known = new Set(await knownCategories.column<number>())
      return ids.filter((id) => !known.has(id))
    },
    create: (fields: TemplateFields, now: number) =>
      sql.transaction(async () => {
        const id = (await insert.value<number>({ ...fieldsOf(fields), now }))!
        await setCategories(id, fields.categories)
        return id
      }),
    /** Whether the template was there to change; coupons issued before keep what they were issued as. */
    update: (id: number, fields: TemplateFields) =>
      sql.transaction(async () => {
        if ((await update.run({ ...fieldsOf(fields), id })).changes !== 1) return false
        await setCategories(id, fields.categories)
        return true
      }),
    /** 'done', or why not: no such template, or disabled already. */
    disable: async (id: number, now: number): Promise<'done' | 'not-found' | 'disabled'> => {
      if ((await disable.run(now, id)).changes === 1) return 'done'
      return (await byId.get(id)) ? 'disabled' : 'not-found'
    },
    userIdByMobile: (mobile: string) => userIdByMobile.value<number>(mobile),
    /**
     * Makes one coupon of the template for each recipient, with its categories and its ledger row, in one
     * transaction; the number made, or why none were.
     */
    issue: (templateId: number, to: Recipients, accountId: number | null, now: number) =>
      sql.transaction(async (): Promise<IssueRefusal | { issueId: number; issued: number }> => {
        const template = await lockTemplate.get(templateId)
        if (!template) return 'not-found'
        if (template.disabled_at !== null) return 'disabled'
        const period = template.valid_days === null
          ? { start: template.use_start!, end: template.use_end! }
          : { start: now, end: now + template.valid_days * DAY }
        if (period.end < now) return 'expired'
        const recipient = to.audience === 'all' ? '' : to.recipient
        const issue = (await openIssue.value<number>(templateId, to.audience, recipient, accountId, now))!
        const values = { ...period, issue, now, template: templateId }
        if (to.audience === 'all') await couponForAll.run(values)
        else for (const user of new Set(to.userIds)) await couponForOne.run({ ...values, user })
        await issueCategories.run({ template: templateId, issue })
        return { issueId: issue, issued: (await countIssue.value<number>({ issue }))! }
      }),
    issues: async ({ templateId, offset, limit }: { templateId: number | null; offset: number; limit: number }) => ({
      rows: await issuePage.all({ template: templateId, offset, limit }),
      total: (await issueCount.value<number>({ template: templateId })) ?? 0,
    }),
  }
}

export type CouponTemplatesRepo = ReturnType<typeof couponTemplatesRepo>
