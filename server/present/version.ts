import { Type, type Static } from 'typebox'

/** The newest app version and where its package downloads. */
export const AppVersion = Type.Object({
  apk: Type.Object({ version: Type.String(), url: Type.String() }),
})
export type AppVersion = Static<typeof AppVersion>

/** A version the update check can compare: digits separated by "." (1.2.0), as the phone reads it. */
export function isAppVersion(text: string): boolean {
  return /^\d{1,4}(\.\d{1,4}){0,3}$/.test(text)
}

export function packageFileName(version: string): string {
  return `brindlemart-${version}.apk`
}

/**
 * `origin` carries no trailing slash, since the path brings its own.
 */
export function appVersion(version: string, origin: string): AppVersion {
  return { apk: { version, url: `${origin}/download/${packageFileName(version)}` } }
}
