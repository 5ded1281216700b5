/*
 * Describes the app's current version and builds its download address from that same version
 * string.
 */
import { Type, type Static } from 'typebox'

/** The newest app version and where its package downloads. */
export const AppVersion = Type.Object({
  apk: Type.Object({ version: Type.String(), url: Type.String() }),
})
export type AppVersion = Static<typeof AppVersion>

export function packageFileName(version: string): string {
  return `brindlemart-${version}.apk`
}

/**
 * `origin` carries no trailing slash, since the path brings its own.
 */
export function appVersion(version: string, origin: string): AppVersion {
  return { apk: { version, url: `${origin}/download/${packageFileName(version)}` } }
}
