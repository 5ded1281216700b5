/*
 * Registers the console routes for coupon templates and for issuing coupons from them. A form
 * passes through templateFields, which settles the validity as either a fixed period or a number
 * of days, and then through a check of its categories against the repository. Issuing first
 * resolves the audience to known shoppers in recipientsOf, and only then asks the repository to
 * issue. Amounts are held in cents and times in Unix seconds; `row` turns them back into yuan and
 * mall dates for the console.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf, type ParamsOf } from '../http/params'
import { formatCents } from '../money'
import type { Audience, IssueRefusal, Recipients, TemplateFields, TemplateRow } from '../repos/coupon-templates'
import type { Services } from '../services'
import { accountOf, nowSeconds } from './guard'
import { ListQuery, listOf, recordedChange, RowId, rowIdOf, upTo } from './kit'

/**
 * The mall's clock runs 8 hours ahead of UTC: 28,800 seconds, with no daylight saving. mallDay
 * subtracts it and mallDate adds it, so the two must keep using the same value.
 */
const MALL_OFFSET = 8 * 3600
const DAY = 86400
/** The most mobiles one issue names; more go in several issues. */
const MOST_MOBILES = 1000
/**
 * The upper limit for validity counted in days; the refusal in templateFields quotes it, so
 * changing it here changes both.
 */
const LONGEST_VALIDITY_DAYS = 3650

const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])
const Validity = Type.Union([Type.Literal('fixed'), Type.Literal('days')])
const AudienceSchema = Type.Union([Type.Literal('user'), Type.Literal('mobiles'), Type.Literal('all')])

const TemplateRowSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Yuan, "10.00". */
  money: Type.String(),
  condition: Type.String(),
  coupon_info: Type.String(),
  validity: Validity,
  /** The mall's dates, "2025-03-01", of a fixed period; "" for one counted in days. */
  use_start: Type.String(),
  use_end: Type.String(),
  /** 0 for a fixed period. */
  valid_days: Type.Integer(),
  categories: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  disabled: Flag,
  /** Coupons made from it so far. */
  issued: Type.Integer(),
  created_at: Type.Integer(),
})

export const TemplateList = { querystring: Type.Object(ListQuery), response: { 200: listOf(TemplateRowSchema) } }
export const OneTemplate = { params: RowId, response: { 200: envelopeOf(TemplateRowSchema) } }
/**
 * `parent_id` is null for a top category, which lets the form rebuild the tree from this flat
 * list.
 */
export const CouponCategories = {
  response: { 200: envelopeOf(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), parent_id: Type.Union([Type.Integer(), Type.Null()]) }))) },
}

/**
 * Which of the validity fields are required depends on `validity`, so they are loose here and
 * templateFields decides.
 */
const Fields = Type.Object({
  name: Type.Optional(Param.text()),
  money: Type.Optional(Param.price('优惠金额')),
  condition: Type.Optional(Param.price('使用门槛')),
  coupon_info: Type.Optional(Param.text()),
  validity: Type.Optional(Param.text(10)),
  use_start: Type.Optional(Param.text(10)),
  use_end: Type.Optional(Param.text(10)),
  valid_days: Param.intOr(null),
  /** Category ids, "1,2"; none: any goods. */
  categories: Param.intListOr(100),
})
export const CreateTemplate = { body: Fields, response: { 200: envelopeOf(Type.Object({ id: Type.Integer() })) } }
export const EditTemplate = { params: RowId, body: Fields, response: { 200: DONE } }
export const DisableTemplate = { params: RowId, response: { 200: DONE } }

/**
 * `mobiles` has room for 16 characters per mobile, separators included: 1000 × 16 = 16,000.
 * Raising MOST_MOBILES raises this limit with it. Which of the two mobile fields is read depends
 * on `audience`, in recipientsOf.
 */
export const IssueCoupons = {
  params: RowId,
  body: Type.Object({
    audience: Type.Optional(Param.text(10)),
    /** One shopper's mobile, for 'user'. */
    mobile: Type.Optional(Param.text(20)),
    /** Mobiles as pasted, one a line or separated by commas or blanks, for 'mobiles'. */
    mobiles: Type.Optional(Param.text(MOST_MOBILES * 16)),
  }),
  response: { 200: envelopeOf(Type.Object({ issue_id: Type.Integer(), issued: Type.Integer() })) },
}

/**
 * Without a `template_id` the value is null, which is passed on to the repository unchanged.
 */
export const IssueList = {
  querystring: Type.Object({ ...ListQuery, template_id: Param.intOr(null) }),
  response: {
    200: listOf(Type.Object({
      id: Type.Integer(),
      template_id: Type.Integer(),
      template_name: Type.String(),
      audience: AudienceSchema,
      /** The mobile of an issue to one shopper; "" otherwise. */
      recipient: Type.String(),
      issued: Type.Integer(),
      account: Type.Union([Type.String(), Type.Null()]),
      created_at: Type.Integer(),
    })),
  },
}

/**
 * These words go into the label recorded for an issue, so the record tells who it was meant for.
 */
const AUDIENCE_WORDS: Record<Audience, string> = { user: '指定用户', mobiles: '手机号列表', all: '全部用户' }
/**
 * Each refusal code from the repository, with its words and, where given, its status. A code added
 * to IssueRefusal needs an entry here to compile.
 */
const ISSUE_REFUSALS: Record<IssueRefusal, [string, number?]> = {
  'not-found': ['优惠券不存在', 404],
  disabled: ['该优惠券已停用，不能发放'],
  expired: ['该优惠券的有效期已过，不能发放'],
}

/** Midnight at the start of a date of the mall ("2025-03-01"), in Unix seconds; null for no such date. */
function mallDay(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Date.UTC does not reject impossible dates but rolls them over: 2025-02-30 becomes 2 March.
  // Comparing the parts afterwards catches that, and also years below 100, which it moves into the
  // 1900s.
  const utc = Date.UTC(year, month - 1, day)
  const date = new Date(utc)
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  // For "2025-03-01", UTC midnight is 1740787200; less 28,800 that is 1740758400, which is 16:00
  // UTC on 28 February and midnight at the mall.
  return utc / 1000 - MALL_OFFSET
}

/**
 * The inverse of mallDay: shifting the time forward first makes the UTC date equal the mall's
 * date. Without the shift, 1740758400 would read as 2025-02-28.
 */
const mallDate = (seconds: number) => new Date((seconds + MALL_OFFSET) * 1000).toISOString().slice(0, 10)

/** A template as a form sends it, checked. A fixed period runs from the start of its first day to the end of its last. */
function templateFields(sent: ParamsOf<typeof CreateTemplate>): TemplateFields {
  const name = upTo(sent.name, 30, '优惠券名称') || refuse('请输入优惠券名称')
  // Only the amount must be above 0; a condition of 0 is let through.
  if (sent.money === 0) return refuse('优惠金额须大于0')
  // Prices are already in cents here. A missing category list becomes an empty one, meaning any
  // goods.
  const base = { name, money_cents: sent.money, condition_cents: sent.condition, coupon_info: upTo(sent.coupon_info, 100, '使用说明'), categories: sent.categories ?? [] }
  // The two kinds of validity exclude each other: this branch leaves both dates null, the fixed
  // one leaves valid_days null. `row` relies on that to tell them apart, and dates sent along with
  // 'days' are ignored.
  if (sent.validity === 'days') {
    const days = sent.valid_days
    if (days === null || days < 1 || days > LONGEST_VALIDITY_DAYS) return refuse(`有效天数须为1到${LONGEST_VALIDITY_DAYS}天`)
    return { ...base, use_start: null, use_end: null, valid_days: days }
  }
  if (sent.validity !== 'fixed') return refuse('请选择有效期方式')
  const start = mallDay(sent.use_start) ?? refuse('请选择开始日期')
  const lastDay = mallDay(sent.use_end) ?? refuse('请选择结束日期')
  // Equal dates pass, giving a period of one day.
  if (lastDay < start) return refuse('结束日期不能早于开始日期')
  // The end is the last second of the last day. For 2025-03-01 that is 1740758400 + 86400 - 1 =
  // 1740844799, which mallDate still shows as 2025-03-01, so an edit form gets back the date that
  // was entered.
  return { ...base, use_start: start, use_end: lastDay + DAY - 1, valid_days: null }
}

/** The mobiles of a pasted list, each once, in the order given. */
const mobilesIn = (text: string) => [...new Set(text.split(/[\s,，;；、]+/).filter(Boolean))]

/**
 * Coupon templates and their issues: a template says what its coupons are; an issue makes one coupon of
 * it for each shopper it names (one, a list, or all), which the phone lists at once.
 */
export const consoleCouponRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { couponTemplates: templates, categories } = services.repos

  // Reads the categories anew on every call, so names are current. A list request calls it once
  // and shares the map between its rows.
  const namesOf = async () => new Map((await categories.all()).map((category) => [category.id, category.name]))
  // A category id that is no longer in the map is still listed, with an empty name. disabled_at is
  // a time or null and goes out as a 0 or 1 flag.
  const row = (template: TemplateRow, names: Map<number, string>) => ({
    id: template.id,
    name: template.name,
    money: formatCents(template.money_cents),
    condition: formatCents(template.condition_cents),
    coupon_info: template.coupon_info,
    validity: template.valid_days === null ? 'fixed' as const : 'days' as const,
    use_start: template.use_start === null ? '' : mallDate(template.use_start),
    use_end: template.use_end === null ? '' : mallDate(template.use_end),
    valid_days: template.valid_days ?? 0,
    categories: template.categories.map((id) => ({ id, name: names.get(id) ?? '' })),
    disabled: template.disabled_at === null ? 0 as const : 1 as const,
    issued: template.issued,
    created_at: template.created_at,
  })
  const checked = async (sent: ParamsOf<typeof CreateTemplate>) => {
    const fields = templateFields(sent)
    // This needs the database, so it comes after the checks on the form alone. One unknown
    // category refuses the whole template.
    if ((await templates.unknownCategories(fields.categories)).length > 0) return refuse('所选分类不存在')
    return fields
  }
  const templateAt = async (id: number) => (await templates.byId(id)) ?? refuse('优惠券不存在', 404)

  app.get('/console/api/coupons', { schema: TemplateList, config: { consoleRole: 'viewer' } }, async (request) => {
    const { page, q } = paramsOf(request, TemplateList)
    // The rows and the names do not depend on each other, so they are read at the same time.
    const [{ rows, total }, names] = await Promise.all([templates.list({ q: q ?? '', offset: page.offset, limit: page.limit }), namesOf()])
    return ok({ rows: rows.map((template) => row(template, names)), total })
  })

  // Fastify prefers a fixed path over one with a parameter, so "categories" and "issues" are not
  // taken for an `:id`, whatever the order of registration.
  app.get('/console/api/coupons/categories', { schema: CouponCategories, config: { consoleRole: 'viewer' } }, async () =>
    ok((await categories.all()).map(({ id, name, parent_id }) => ({ id, name, parent_id }))))

  app.get('/console/api/coupons/issues', { schema: IssueList, config: { consoleRole: 'viewer' } }, async (request) => {
    const { page, template_id: templateId } = paramsOf(request, IssueList)
    return ok(await templates.issues({ templateId, offset: page.offset, limit: page.limit }))
  })

  app.get('/console/api/coupons/:id', { schema: OneTemplate, config: { consoleRole: 'viewer' } }, async (request) =>
    ok(row(await templateAt(rowIdOf(request)), await namesOf())))

  app.post('/console/api/coupons', { schema: CreateTemplate, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const fields = await checked(paramsOf(request, CreateTemplate))
    // No id exists yet, so the label carries the name; later changes are labelled by id.
    const id = await recordedChange(services, request, `优惠券「${fields.name}」`, '新增', () => templates.create(fields, nowSeconds()))
    return ok({ id }, '优惠券已添加')
  })

  app.post('/console/api/coupons/:id', { schema: EditTemplate, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const id = rowIdOf(request)
    const fields = await checked(paramsOf(request, EditTemplate))
    // Nothing is loaded beforehand, because the form needs no value from the present row; a false
    // result from update is how a missing template shows.
    if (!(await recordedChange(services, request, `优惠券 ${id}`, '修改', () => templates.update(id, fields), (done) => done))) return refuse('优惠券不存在', 404)
    return ok(null, '优惠券已保存，已发放的优惠券不变')
  })

  app.post('/console/api/coupons/:id/disable', { schema: DisableTemplate, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const id = rowIdOf(request)
    // 'disabled' means the template was disabled already. It does not count as a change and is
    // refused below with words of its own.
    const result = await recordedChange(services, request, `优惠券 ${id}`, '停用', () => templates.disable(id, nowSeconds()), (done) => done === 'done')
    if (result === 'not-found') return refuse('优惠券不存在', 404)
    if (result === 'disabled') return refuse('该优惠券已停用')
    return ok(null, '优惠券已停用，已发放的优惠券仍可使用')
  })

  app.post('/console/api/coupons/:id/issue', { schema: IssueCoupons, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const id = rowIdOf(request)
    const sent = paramsOf(request, IssueCoupons)
    // Runs before recordedChange, so an unknown mobile ends the request before any coupon is
    // issued.
    const recipients = await recipientsOf(sent)
    // issue answers with a string when it refuses and an object when it succeeds, so `typeof` is
    // the test for success here and for the refusal below. The acting account's id is passed along
    // with the issue.
    const result = await recordedChange(services, request, `优惠券 ${id}`, `发放：${AUDIENCE_WORDS[recipients.audience]}`,
      () => templates.issue(id, recipients, accountOf(request).id, nowSeconds()), (outcome) => typeof outcome !== 'string')
    if (typeof result === 'string') return refuse(...ISSUE_REFUSALS[result])
    return ok({ issue_id: result.issueId, issued: result.issued }, `已发放 ${result.issued} 张`)
  })

  /** The shoppers an issue names, every one of them known, or the refusal that lists those who are not. */
  async function recipientsOf(sent: ParamsOf<typeof IssueCoupons>): Promise<Recipients> {
    // No ids are gathered for 'all'; finding the shoppers is left to the repository's issue.
    if (sent.audience === 'all') return { audience: 'all' }
    if (sent.audience === 'user') {
      if (sent.mobile === '') return refuse('请输入手机号')
      // The lookup gives undefined for an unknown mobile, which `??` turns into the refusal.
      const userId = (await templates.userIdByMobile(sent.mobile)) ?? refuse(`没有手机号为 ${sent.mobile} 的用户`)
      return { audience: 'user', userIds: [userId], recipient: sent.mobile }
    }
    if (sent.audience !== 'mobiles') return refuse('请选择发放对象')
    // Splits on blanks and on Western or Chinese commas and semicolons, then drops repeats: "a,
    // b，a" gives a and b. Text made only of separators gives an empty list.
    const mobiles = mobilesIn(sent.mobiles)
    if (mobiles.length === 0) return refuse('请输入手机号')
    // Counted after repeats are dropped, so 1,200 pasted entries with 300 repeats count as 900 and
    // pass.
    if (mobiles.length > MOST_MOBILES) return refuse(`一次最多发放给${MOST_MOBILES}个手机号`)
    // Each mobile stays paired with its result, and Promise.all keeps the order, so the unknown
    // ones can be named in the order they were pasted.
    const found = await Promise.all(mobiles.map(async (mobile) => [mobile, await templates.userIdByMobile(mobile)] as const))
    const unknown = found.filter(([, userId]) => userId === undefined).map(([mobile]) => mobile)
    // All or nothing: a single unknown mobile refuses the whole issue, so the list can be
    // corrected and sent again without anyone receiving a coupon twice.
    if (unknown.length > 0) return refuse(`以下 ${unknown.length} 个手机号没有对应的用户，未发放：${unknown.join('、')}`)
    // The `!` holds because the check above has ended the request if any userId was undefined.
    return { audience: 'mobiles', userIds: found.map(([, userId]) => userId!), recipient: '' }
  }
}
