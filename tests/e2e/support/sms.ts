import { expect } from 'vitest'
import type { RunningServer } from './server'

/** The code the development SMS gateway last logged for `mobile` (a server started with `captureLog`), once it is there. */
export async function smsCode(server: RunningServer, mobile: string): Promise<string> {
  let code = ''
  await expect.poll(() => {
    const line = [...server.log].reverse().find((text) => text.includes(`for ${mobile}`))
    code = /SMS code (\d{6})/.exec(line ?? '')?.[1] ?? ''
    return code
  }).toMatch(/^\d{6}$/)
  return code
}
