/*
 * Reads and saves the shop's service phone, privacy article and announced app version. A save
 * checks the form, works out which settings differ from the stored ones for the wording of the
 * record, then locks the article and writes inside one recorded change. The outcome of that
 * change, 'no-article', 'unchanged' or 'saved', decides the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import { isAppVersion } from '../present/version'
import type { ShopSettings } from '../repos/shop-settings'
import type { Services } from '../services'
import { telephoneOf } from './content-fields'
import { recordedChange } from './kit'

export const CurrentSettings = {
  response: {
    200: envelopeOf(Type.Object({
      service_phone: Type.String(),
      privacy_article: Type.Integer(),
      /** The privacy policy's title, "" when its article is gone. */
      privacy_title: Type.String(),
      /** The version set here; "" when the environment's is announced. */
      app_version: Type.String(),
      /** What the environment names (APP_VERSION), announced while none is set here. */
      environment_version: Type.String(),
    })),
  },
}

export const SaveSettings = {
  body: Type.Object({
    service_phone: Type.Optional(Param.text(32)),
    privacy_article: Type.Optional(Param.text(15)),
    app_version: Type.Optional(Param.text(32)),
  }),
  response: { 200: DONE },
}

/**
 * Typed by the keys of ShopSettings, so a new setting does not compile until it is named here. The
 * same keys drive the comparison in the save below.
 */
const NAMES: Record<keyof ShopSettings, string> = { service_phone: '客服电话', privacy_article: '隐私政策', app_version: '最新版本' }

/** The shop's own settings: everyone reads them, only the owner changes them. */
export const shopSettingRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { shopSettings, articleCatalogue: articles } = services.repos

  app.get('/console/api/shop-settings', { schema: CurrentSettings, config: { consoleRole: 'viewer' } }, async () => {
    const current = await shopSettings.current()
    return ok({
      service_phone: current.service_phone,
      privacy_article: current.privacy_article,
      privacy_title: (await articles.byId(current.privacy_article))?.title ?? '',
      app_version: current.app_version ?? '',
      environment_version: services.settings.appVersion,
    })
  })

  app.post('/console/api/shop-settings', { schema: SaveSettings, config: { consoleRole: 'owner', changesState: true } }, async (request) => {
    const sent = paramsOf(request, SaveSettings)
    // At most 15 digits, so the number stays exact in a double. "007" gives 7; "0", an empty text
    // or "12a" give 0, which is refused next.
    const privacy = /^\d{1,15}$/.test(sent.privacy_article) ? Number(sent.privacy_article) : 0
    if (privacy === 0) return refuse('请选择隐私政策文章')
    // An empty version skips this check and is saved as null, which hands the announcement back to
    // the environment's version.
    if (sent.app_version && !isAppVersion(sent.app_version)) return refuse('版本号须为以“.”隔开的数字，如 1.2.0')
    const next: ShopSettings = { service_phone: telephoneOf(sent.service_phone, '客服电话'), privacy_article: privacy, app_version: sent.app_version || null }
    const current = await shopSettings.current()
    // Serves only the wording of the record: with a new phone and nothing else, only 客服电话 is
    // listed. Whether anything was written is told by `save`.
    const changing = (Object.keys(NAMES) as (keyof ShopSettings)[]).filter((key) => next[key] !== current[key])
    const outcome = await recordedChange(services, request, '商城设置', `修改：${changing.map((key) => NAMES[key]).join('、')}`, async () => {
      // Held until the choice is written, so that a removal of the article waits for it and then refuses.
      if (!(await articles.lock(privacy))) return 'no-article'
      // An empty answer from `save` means nothing changed. Only 'saved' meets the condition passed
      // last to `recordedChange`.
      return (await shopSettings.save(next)).length > 0 ? 'saved' : 'unchanged'
    }, (result) => result === 'saved')
    // An unchanged save is answered like a real one; only a missing article is refused.
    if (outcome === 'no-article') return refuse('隐私政策文章不存在')
    return ok(null, '设置已保存')
  })
}
