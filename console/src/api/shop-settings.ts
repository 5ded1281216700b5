/*
 * Reads the shop's settings and posts an edited form back to the same address, translating field
 * names both ways. The privacy title and the environment's version are only read, never sent. A
 * save resolves to true, not to the stored settings, so showing those takes another read.
 */
import { client, done, type Answer } from './client'
import { int, recordOf, text } from './read'

export interface ShopSettings {
  servicePhone: string
  privacyArticle: number | null
  /** The privacy policy's title; '' when its article is gone. */
  privacyTitle: string
  /** The version set here; '' while the environment's is announced. */
  appVersion: string
  /** The environment's version (APP_VERSION). */
  environmentVersion: string
}

export interface SettingsForm {
  servicePhone: string
  privacyArticle: number | null
  appVersion: string
}

function settings(data: unknown): ShopSettings {
  const fields = recordOf(data)
  return {
    servicePhone: text(fields.service_phone), privacyArticle: int(fields.privacy_article), privacyTitle: text(fields.privacy_title),
    appVersion: text(fields.app_version), environmentVersion: text(fields.environment_version),
  }
}

export function readSettings(): Promise<Answer<ShopSettings>> {
  return client.get('shop-settings', settings)
}

export function saveSettings(form: SettingsForm): Promise<Answer<true>> {
  // No article goes out as '', which int() would read back as null.
  return client.post('shop-settings', done, {
    service_phone: form.servicePhone, privacy_article: form.privacyArticle ?? '', app_version: form.appVersion,
  })
}
