import { refuse } from '../http/envelope'
import type { Input } from '../http/input'
import { optionalText } from '../http/params'
import type { Services } from '../services'

/** The referrer `pid` names by mobile number: an existing account other than the new one; null when none is named. */
export async function referrerOf(services: Services, input: Input, mobile: string): Promise<number | null> {
  const pid = optionalText(input, 'pid', 20)
  if (!pid) return null
  const referrer = await services.repos.users.byMobile(pid)
  if (!referrer || pid === mobile) return refuse('推荐人不存在')
  return referrer.id
}
