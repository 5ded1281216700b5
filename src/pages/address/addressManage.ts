import type { Query } from '../../app/paths'
import { Screen } from '../../app/screen'
import type { AreaPick } from '../../common/records'
import { isMobile } from '../../common/validators'
import { asText, equalsValue } from '../../common/values'
import { LevelLinkage, linkageState, type LinkageState } from '../../components/three-level-linkage/linkage'
import { isRecord } from '../../net/response'

/** The address being edited: the fields of the form, and in edit mode the rest of the handed-over record. */
export interface EditedAddress {
  consignee: string
  mobile: string
  address: string
  area: string
  address_id: string | number
  [field: string]: unknown
}

export interface AddressEditorState {
  addressData: EditedAddress
  switches: boolean
  is_default: 0 | 1
  province: string | number
  city: string | number
  district: string | number
  pickerValueDefault: [number, number, number]
  /** "edit", or anything else for a new address. */
  manageType: string
  /** Saved: the editor is on its way back and takes no second save. */
  saved: boolean
  linkage: LinkageState
}

/** A list below that reloads after a save. */
interface Refreshable {
  refreshList(): void
}

function refreshable(screen: unknown): screen is Refreshable {
  return typeof (screen as Partial<Refreshable> | undefined)?.refreshList === 'function'
}

export const SAVED_BACK_DELAY_MS = 800
/** The back-end's limits, met before sending. */
export const MAX_CONSIGNEE = 25
export const MAX_STREET = 120
const PICKER_DEFAULT: [number, number, number] = [0, 0, 0]

/** The record handed over as JSON text; anything that is not a record gives an empty form. */
function parseRecord(text: string | undefined): Record<string, unknown> {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : {}
  } catch {
    return {}
  }
}

export default class AddressEditorScreen extends Screen<AddressEditorState> {
  state: AddressEditorState = {
    addressData: { consignee: '', mobile: '', address: '', area: '', address_id: '' },
    switches: false,
    is_default: 0,
    province: '',
    city: '',
    district: '',
    pickerValueDefault: [...PICKER_DEFAULT],
    manageType: '',
    saved: false,
    linkage: linkageState({ pickerValueDefault: [...PICKER_DEFAULT], themeColor: '#007AFF' }),
  }

  readonly picker = new LevelLinkage({
    api: this.api,
    timers: this.timers,
    slot: () => this.state.linkage,
    onConfirm: (pick) => this.onConfirm(pick),
  })

  get editing(): boolean {
    return this.state.manageType === 'edit'
  }

  override onLoad(query: Query): void {
    const s = this.state
    s.manageType = query.type ?? ''
    this.setTitle(this.editing ? '编辑收货地址' : '新增收货地址')
    if (this.editing) {
      const record = parseRecord(query.data)
      s.addressData = {
        ...record,
        consignee: asText(record.consignee),
        mobile: asText(record.mobile),
        address: asText(record.address),
        area: asText(record.area),
        address_id: asText(record.address_id),
      }
    }
    s.switches = equalsValue(s.addressData.is_default, 1)
    s.is_default = s.switches ? 1 : 0
    s.province = asText(s.addressData.province)
    s.city = asText(s.addressData.city)
    s.district = asText(s.addressData.district)
  }

  override layers() {
    return [this.picker.layer]
  }

  override draftFields() {
    return ['addressData.consignee', 'addressData.mobile', 'addressData.address', 'addressData.area', 'province', 'city', 'district', 'switches', 'is_default']
  }

  switchChange(on: boolean): void {
    this.state.switches = on
    this.state.is_default = on ? 1 : 0
  }

  /** The area row was tapped. */
  openLevel(): void {
    this.picker.open()
  }

  onConfirm(pick: AreaPick): void {
    this.state.addressData.area = pick.name
    this.state.province = pick.firstPick.id
    this.state.city = 'id' in pick.secondPick ? pick.secondPick.id : ''
    this.state.district = 'id' in pick.thirdPick ? pick.thirdPick.id : ''
  }

  /** The first failing check's text, or null. A name or street made of spaces counts as empty. */
  problem(): string | null {
    const data = this.state.addressData
    if (!data.consignee.trim()) return '请填写收货人姓名'
    if (data.consignee.trim().length > MAX_CONSIGNEE) return `收货人姓名最多${MAX_CONSIGNEE}个字`
    if (!isMobile(data.mobile)) return '请输入正确的手机号码'
    if (!data.area) return '请选择所在区域'
    if (!data.address.trim()) return '请填写详细地址信息'
    if (data.address.trim().length > MAX_STREET) return `详细地址最多${MAX_STREET}个字`
    return null
  }

  async confirm(): Promise<void> {
    if (this.state.saved) return
    const problem = this.problem()
    if (problem) {
      this.msg(problem)
      return
    }
    await this.busy.run('save', async () => {
      const s = this.state
      const fields = {
        uid: this.uid,
        consignee: s.addressData.consignee,
        mobile: s.addressData.mobile,
        province: asText(s.province),
        city: asText(s.city),
        district: asText(s.district),
        address: s.addressData.address,
        is_default: s.is_default,
      }
      const result = this.editing
        ? await this.api.post('api/user/editaddr', { ...fields, address_id: asText(s.addressData.address_id) })
        : await this.api.post('api/user/addaddr', fields)
      // A refusal leaves the form as it is and says why.
      if (!result.ok) return
      if (result.res.code !== 200) {
        this.msg(result.res.msg || '保存失败，请稍后再试')
        return
      }
      s.saved = true
      this.msg(this.editing ? '修改成功' : '添加成功')
      const below = this.prePage()
      if (refreshable(below)) below.refreshList()
      this.backAfter(SAVED_BACK_DELAY_MS)
    })
  }
}
