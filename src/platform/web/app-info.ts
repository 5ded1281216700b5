import type { AppInfo } from '../types'
import { httpUrl } from './safe-url'

/** In a browser the "installed version" is the configured code, and an update is the package's download. */
export function webAppInfo(versionCode: number): AppInfo {
  return {
    versionCode: () => Promise.resolve(versionCode),
    installPackage(url) {
      const safe = httpUrl(url, window.location.href)
      if (safe) window.location.assign(safe)
    },
    exit() {
      window.history.back()
    },
  }
}
