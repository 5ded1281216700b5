import { Screen, type BackLayer } from '../../../app/screen'
import { LevelLinkage, linkageState, type LinkageState } from '../../../components/three-level-linkage/linkage'
import type { AreaPick } from '../../../common/records'
import { asText } from '../../../common/values'
import { listOf } from '../../../net/response'
import { canRefresh } from '../userinfo'

/** A street of the picked district, as api/com/getArea answers it. */
export interface StreetEntry {
  id: number | string
  name: string
}

export interface SetAreaState {
  pickerValueDefault: [number, number, number]
  /** The picked area's label, province-city-district. */
  area: string
  province: number | string
  city: number | string
  district: number | string
  /** The streets of the picked district. */
  picker: StreetEntry[]
  index: number
  street: number | string
  street_name: string
  /** After a street list has loaded: whether the district has streets; null before. */
  is_exit: boolean | null
  linkage: LinkageState
  /** The street wheel is up. */
  streetsOpen: boolean
}

export const CONFIRM_QUESTION = '提交后无法修改，是否确认？'
const blankStreets = (): StreetEntry[] => [{ id: 0, name: '' }]

/** Binds the home area once: province, city and district from the area picker, then one of the district's streets. */
export default class SetAreaScreen extends Screen<SetAreaState> {
  state: SetAreaState = {
    pickerValueDefault: [0, 0, 0],
    area: '',
    province: '',
    city: '',
    district: '',
    picker: blankStreets(),
    index: 0,
    street: '',
    street_name: '',
    is_exit: null,
    linkage: linkageState({ themeColor: '#007AFF', pickerValueDefault: [0, 0, 0] }),
    streetsOpen: false,
  }

  readonly areaPicker = new LevelLinkage({
    api: this.api,
    timers: this.timers,
    slot: () => this.state.linkage,
    onConfirm: (pick) => void this.onConfirm(pick),
  })

  protected override layers(): BackLayer[] {
    return [this.areaPicker.layer, { open: this.state.streetsOpen, close: () => this.closeStreets() }]
  }

  openLevel(): void {
    this.areaPicker.open()
  }

  async onConfirm(pick: AreaPick): Promise<void> {
    const s = this.state
    s.area = pick.name
    s.province = pick.firstPick.id
    s.city = 'id' in pick.secondPick ? pick.secondPick.id : ''
    s.district = 'id' in pick.thirdPick ? pick.thirdPick.id : ''
    // A street belongs to its district: a new area clears the street chosen for the old one.
    s.picker = blankStreets()
    s.index = 0
    s.street = ''
    s.street_name = ''
    s.is_exit = null
    await this.loadStreets()
  }

  openStreets(): void {
    this.state.streetsOpen = true
  }

  closeStreets(): void {
    this.state.streetsOpen = false
  }

  /** A street was picked on the wheel. */
  PickerChange(index: number): void {
    const entry = this.state.picker[index]
    this.state.streetsOpen = false
    if (!entry) return
    this.state.index = index
    this.state.street_name = entry.name
    this.state.street = entry.id
  }

  get submitting(): boolean {
    return this.isBusy('submit')
  }

  async confirm(): Promise<void> {
    const s = this.state
    if (!s.area) {
      this.msg('请选择所在区域')
      return
    }
    if ((s.street === '' || s.street === 0 || s.street === '0') && s.is_exit === true) {
      this.msg('请选择街道')
      return
    }
    const { confirm } = await this.ui.modal({ title: '', content: CONFIRM_QUESTION, showCancel: true })
    if (confirm) await this.busy.run('submit', () => this.submit())
  }

  private async submit(): Promise<void> {
    const s = this.state
    const result = await this.api.post('api/user/bind_area', {
      user_id: this.uid,
      prov: asText(s.province),
      city: asText(s.city),
      country: asText(s.district),
      street: asText(s.street),
      area_name: `${s.area}${s.street_name}`,
    })
    if (!result.ok) return
    this.msg(result.res.msg)
    if (result.res.code !== 200) return
    const opener = this.prePage()
    if (canRefresh(opener)) opener.refreshList()
    this.backAfter(600)
  }

  private async loadStreets(): Promise<void> {
    // Only the newest street request's answer is taken: an older district's streets must not replace it.
    const result = await this.newest('streets', () => this.api.get('api/com/getArea', { id: asText(this.state.district) }))
    if (!result?.ok || result.res.code !== 200) return
    const streets = listOf<StreetEntry>(result.res.data).map((row) => ({ id: row.id ?? '', name: asText(row.name) }))
    this.state.picker = streets
    this.state.is_exit = streets.length > 0
    if (streets.length === 0) this.msg('暂无数据')
  }
}
