/*
 * Registers the console routes that list, show, add, change and remove banners. Sent forms go
 * through bannerFields, which checks them and builds the fields the repository stores; stored rows
 * go back through `row`, which renames `image` to `picture` and adds an address for showing it. An
 * edit first loads the banner, because the picture check needs the picture it has now. Writes run
 * inside recordedChange, and a false result from an update or removal becomes a 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { screenLinkOf } from '../../rules/links'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { imageUrl } from '../http/origin'
import { Param, paramsOf, type ParamsOf } from '../http/params'
import { BANNER_COLOUR } from '../media/banner-colors'
import type { BannerFields, ConsoleBannerRow } from '../repos/banners'
import type { Services } from '../services'
import { keptPicture, ListQuery, listOf, recordedChange, RowId, rowIdOf, upTo } from './kit'

/** Where a banner shows: the home carousel, the group-buy hall, the local specialities hall. */
const BANNER_POSITIONS: Record<number, string> = { 1: '首页轮播', 2: '拼团大厅', 10: '地方特色馆' }

export const LINK_REFUSAL = '链接须为商城内的页面地址，如 /pages/product/product?id=1'

const BannerRow = Type.Object({
  id: Type.Integer(),
  pid: Type.Integer(),
  title: Type.String(),
  /** The stored path a form sends back unchanged; `picture_url` to show it. */
  picture: Type.String(),
  picture_url: Type.String(),
  /** The screen the phone opens, "" for none. */
  link: Type.String(),
  bgcolor: Type.String(),
  sort: Type.Integer(),
})

/**
 * An absent `pid` falls back to null, and the list route hands that null on to the repository as
 * it is.
 */
export const BannerList = {
  querystring: Type.Object({ ...ListQuery, pid: Param.intOr(null) }),
  response: { 200: listOf(BannerRow) },
}
export const OneBanner = { params: RowId, response: { 200: envelopeOf(BannerRow) } }

/**
 * `pid` may be null at this stage; bannerFields refuses that, so the form is answered in its own
 * words. `sort` is bounded here and needs no further check.
 */
const Fields = Type.Object({
  pid: Param.intOr(null),
  title: Type.Optional(Param.text()),
  picture: Type.Optional(Param.text()),
  link: Type.Optional(Param.text(1000)),
  bgcolor: Type.Optional(Param.text()),
  sort: Param.intOr(0, { max: 9999 }),
})
export const CreateBanner = { body: Fields, response: { 200: envelopeOf(Type.Object({ id: Type.Integer() })) } }
export const EditBanner = { params: RowId, body: Fields, response: { 200: DONE } }
export const RemoveBanner = { params: RowId, response: { 200: DONE } }

/** A banner as a form sends it, checked; `current` is the banner's picture before the change. */
function bannerFields(sent: ParamsOf<typeof CreateBanner>, current: string | null): BannerFields {
  // The keys of BANNER_POSITIONS are the accepted positions: 10 passes, 3 is refused. A new
  // position has to be added there before a banner can use it.
  if (sent.pid === null || !(sent.pid in BANNER_POSITIONS)) return refuse('请选择横幅位置')
  // upTo checks the length, and an empty result then falls through to the second refusal.
  const title = upTo(sent.title, 40, '标题') || refuse('请输入标题')
  // A link is optional, so '' skips the check. Otherwise the value kept is what screenLinkOf
  // returns, not the text that was sent.
  const link = sent.link === '' ? '' : (screenLinkOf(sent.link) ?? refuse(LINK_REFUSAL))
  if (sent.bgcolor !== '' && !BANNER_COLOUR.test(sent.bgcolor)) return refuse('背景色须为 #rrggbb 形式，如 #fa436a')
  // Lower-casing gives a colour one stored form: "#FA436A" becomes "#fa436a", and '' for no colour
  // stays ''.
  return { pid: sent.pid, title, image: keptPicture(sent.picture, current, '横幅图片'), link, bgcolor: sent.bgcolor.toLowerCase(), sort: sent.sort }
}

/** The banners of the home carousel and of the two halls; each change shows on the phone at once. */
export const bannerRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { banners } = services.repos
  const row = (banner: ConsoleBannerRow) => ({
    id: banner.id, pid: banner.pid, title: banner.title, picture: banner.image, picture_url: imageUrl(services.origin(), banner.image),
    link: banner.link, bgcolor: banner.bgcolor, sort: banner.sort,
  })
  const bannerAt = async (id: number) => (await banners.byId(id)) ?? refuse('横幅不存在', 404)

  app.get('/console/api/banners', { schema: BannerList, config: { consoleRole: 'viewer' } }, async (request) => {
    const { page, q, pid } = paramsOf(request, BannerList)
    const { rows, total } = await banners.list({ pid, q: q ?? '', offset: page.offset, limit: page.limit })
    return ok({ rows: rows.map(row), total })
  })

  app.get('/console/api/banners/:id', { schema: OneBanner, config: { consoleRole: 'viewer' } }, async (request) =>
    ok(row(await bannerAt(rowIdOf(request)))))

  app.post('/console/api/banners', { schema: CreateBanner, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    // A new banner has no earlier picture, hence null.
    const fields = bannerFields(paramsOf(request, CreateBanner), null)
    // The id does not exist until create returns, so the label uses the title; the edit and
    // removal labels use the id.
    const id = await recordedChange(services, request, `横幅「${fields.title}」`, '新增', () => banners.create(fields))
    return ok({ id }, '横幅已添加')
  })

  app.post('/console/api/banners/:id', { schema: EditBanner, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const id = rowIdOf(request)
    // bannerAt answers 404 for an unknown id before bannerFields looks at the values, and supplies
    // the picture the form may send back unchanged.
    const fields = bannerFields(paramsOf(request, EditBanner), (await bannerAt(id)).image)
    // The banner was found a moment ago but may have been removed since, so the result of the
    // update is checked as well.
    if (!(await recordedChange(services, request, `横幅 ${id}`, '修改', () => banners.update(id, fields), (done) => done))) return refuse('横幅不存在', 404)
    return ok(null, '横幅已保存')
  })

  app.post('/console/api/banners/:id/remove', { schema: RemoveBanner, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const id = rowIdOf(request)
    if (!(await recordedChange(services, request, `横幅 ${id}`, '删除', () => banners.remove(id), (done) => done))) return refuse('横幅不存在', 404)
    return ok(null, '横幅已删除')
  })
}
