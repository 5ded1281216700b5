/*
 * Keeps coupon templates, issues coupons from them and lists past issues. A template is read by
 * template and written by body, which share the server's field names but not their shapes:
 * categories arrive as id and name pairs and go back as joined ids. Issuing starts from a
 * template's id and a Recipients value, whose audience decides which other field goes along.
 */
import { client, done, nothing, type Answer } from './client'
import { flag, int, isRecord, pageOf, recordOf, rowsOf, text, type Page } from './read'

export type Validity = 'fixed' | 'days'
export type Audience = 'user' | 'mobiles' | 'all'

/**
 * Has no entry for null, which CouponIssue.audience may be, so check for that before looking a
 * name up.
 */
export const AUDIENCE_NAMES: Record<Audience, string> = { user: '指定用户', mobiles: '手机号列表', all: '全部用户' }

export interface CouponTemplate {
  id: number
  name: string
  /** Yuan, as the server writes them ("10.00"). */
  money: string
  condition: string
  couponInfo: string
  validity: Validity
  /** The mall's dates, "2025-03-01", of a fixed period; "" otherwise. */
  useStart: string
  useEnd: string
  validDays: number
  /**
   * Names come along for display; a form made from a template takes just the ids for categoryIds.
   */
  categories: { id: number; name: string }[]
  disabled: boolean
  issued: number
}

export interface TemplateFields {
  name: string
  money: string
  condition: string
  couponInfo: string
  validity: Validity
  useStart: string
  useEnd: string
  validDays: number
  categoryIds: number[]
}

/**
 * A flat entry: subs point at their top through parentId instead of being nested under it.
 */
export interface Category {
  id: number
  name: string
  parentId: number | null
}

export interface CouponIssue {
  id: number
  templateName: string
  audience: Audience | null
  /** The mobile of an issue to one shopper. */
  recipient: string
  issued: number
  account: string
  createdAt: unknown
}

/**
 * Narrows by comparing each known word, so a new audience must be added here as well as to the
 * type, or it reads as null.
 */
const audienceOf = (value: unknown): Audience | null => (value === 'user' || value === 'mobiles' || value === 'all' ? value : null)

function template(fields: Record<string, unknown>): CouponTemplate | null {
  const id = int(fields.id)
  if (id === null) return null
  return {
    id,
    name: text(fields.name),
    money: text(fields.money),
    condition: text(fields.condition),
    couponInfo: text(fields.coupon_info),
    validity: fields.validity === 'days' ? 'days' : 'fixed',
    useStart: text(fields.use_start),
    useEnd: text(fields.use_end),
    validDays: int(fields.valid_days) ?? 0,
    categories: rowsOf(fields.categories, (category) => {
      // A category without a readable id is left out, and the template itself is still kept.
      const catId = int(category.id)
      return catId === null ? null : { id: catId, name: text(category.name) }
    }),
    disabled: flag(fields.disabled),
    issued: int(fields.issued) ?? 0,
  }
}

function issue(fields: Record<string, unknown>): CouponIssue | null {
  const id = int(fields.id)
  if (id === null) return null
  return {
    id, templateName: text(fields.template_name), audience: audienceOf(fields.audience), recipient: text(fields.recipient),
    issued: int(fields.issued) ?? 0, account: text(fields.account), createdAt: fields.created_at,
  }
}

/**
 * Only the fields of the chosen validity carry a value; the others go out as '', so what was typed
 * before switching is not sent. With validity 'days', validDays 7 and a leftover useStart of
 * "2025-03-01", use_start and use_end are '' and valid_days is "7". Category ids [3, 8] become
 * "3,8", and an empty list becomes ''.
 */
const body = (fields: TemplateFields) => ({
  name: fields.name,
  money: fields.money,
  condition: fields.condition,
  coupon_info: fields.couponInfo,
  validity: fields.validity,
  use_start: fields.validity === 'fixed' ? fields.useStart : '',
  use_end: fields.validity === 'fixed' ? fields.useEnd : '',
  valid_days: fields.validity === 'days' ? String(fields.validDays) : '',
  categories: fields.categoryIds.join(','),
})

export function listTemplates(page: number, q: string): Promise<Answer<Page<CouponTemplate>>> {
  // q is sent even when empty, as ?page=1&q=.
  return client.get('coupons', (data) => pageOf(data, template), { page, q })
}

export function addTemplate(fields: TemplateFields): Promise<Answer<number>> {
  return client.post('coupons', (data) => int(recordOf(data).id) ?? 0, body(fields))
}

export function saveTemplate(id: number, fields: TemplateFields): Promise<Answer<true>> {
  return client.post(`coupons/${id}`, done, body(fields))
}

export function disableTemplate(id: number): Promise<Answer<null>> {
  // data is null on success too, so callers must test ok, not data.
  return client.post(`coupons/${id}/disable`, nothing)
}

/** The categories a coupon can be limited to, tops and their subs. */
export function couponCategories(): Promise<Answer<Category[]>> {
  return client.get('coupons/categories', (data) => rowsOf(data, (fields) => {
    const id = int(fields.id)
    return id === null ? null : { id, name: text(fields.name), parentId: int(fields.parent_id) }
  }))
}

export type Recipients = { audience: 'user'; mobile: string } | { audience: 'mobiles'; mobiles: string } | { audience: 'all' }

/** Issues one coupon of the template to each shopper named; answers how many were made. */
export function issueCoupons(id: number, to: Recipients): Promise<Answer<number>> {
  // A successful answer without a readable count gives 0, so 0 does not mean that issuing was
  // refused. The spread sends just what the variant holds: { audience: 'all' } has no mobile
  // field.
  return client.post(`coupons/${id}/issue`, (data) => (isRecord(data) ? (int(data.issued) ?? 0) : 0), { ...to })
}

export function listIssues(page: number): Promise<Answer<Page<CouponIssue>>> {
  return client.get('coupons/issues', (data) => pageOf(data, issue), { page })
}
