import type { WeChatService } from '../types'

/**
 * A browser has no WeChat of its own: it signs in through the official account's authorisation page
 * (the back-end hands out its address; in development the sandbox page), so the app's calls find nothing.
 */
export function browserWeChat(): WeChatService {
  return {
    flow: 'public',
    authorize: () => Promise.resolve(null),
    profile: () => Promise.resolve(null),
  }
}
