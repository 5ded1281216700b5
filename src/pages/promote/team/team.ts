import { Screen } from '../../../app/screen'
import { asText } from '../../../common/values'
import { listOf, recordOf } from '../../../net/response'

export interface TeamMember {
  nickname: string
  user_id: number | string
  date: string
  level_name: string
}

export interface TeamState {
  totleNum: number | string
  team_list: TeamMember[]
}

/** The nickname followed directly by the user id in parentheses. */
export function memberTitle(member: Partial<TeamMember>): string {
  return `${asText(member.nickname)}(${asText(member.user_id)})`
}

export default class TeamScreen extends Screen<TeamState> {
  state: TeamState = { totleNum: 0, team_list: [] }

  override onLoad(): void {
    void this.load()
  }

  private async load(): Promise<void> {
    const result = await this.api.post('api/team/team', { globalid: '', uid: this.uid, token: this.token, p: '1' })
    if (!result.ok) return
    // The answer is taken whatever its code; without data the screen stays as it started.
    const data = recordOf<{ num: unknown; son: unknown }>(result.res.data)
    this.state.totleNum = asText(data.num) === '' ? 0 : (data.num as number | string)
    this.state.team_list = listOf<TeamMember>(data.son)
  }
}
