import type { BackLayer } from '../../app/screen'
import type { Timers } from '../../app/timers'
import type { AreaChoice, AreaNode, AreaPick } from '../../common/records'
import { asText } from '../../common/values'
import type { ApiClient } from '../../net/api-client'
import { isRecord } from '../../net/response'

export type LinkageType = 'bottom' | 'center'

/** What the host sets. */
export interface LinkageProps {
  animation: boolean
  type: LinkageType
  /** When false, a close asked for by a tap on the mask (a close with an argument) is ignored. */
  maskClick: boolean
  show: boolean
  maskBgColor: string
  themeColor: string
  /** Wheel positions to start from; a negative second or third entry hides that column. */
  pickerValueDefault: number[]
}

/** Where the tree stands: on its way, there, answered without a single province, or not reached. */
export type TreeStatus = 'loading' | 'ready' | 'empty' | 'failed'

export interface LinkageState {
  props: LinkageProps
  allData: readonly AreaNode[]
  firstLevel: readonly AreaNode[]
  secondLevel: readonly AreaNode[]
  thirdLevel: readonly AreaNode[]
  secondShow: boolean
  thirdShow: boolean
  pickerValue: [number, number, number]
  showPopup: boolean
  /** "" or `linkage-c-` + type while the panel is shown. */
  ani: string
  treeStatus: TreeStatus
}

export interface LinkageOptions {
  api: ApiClient
  /** The host screen's timers: the panel's delays stop with the screen. */
  timers: Timers
  /** Where the picker keeps its state, read through the host's reactive state each time. */
  slot: () => LinkageState
  onChange?: (pick: AreaPick) => void
  onConfirm?: (pick: AreaPick) => void
  onCancel?: (pick: AreaPick) => void
}

/** A wheel option: the node's name, and its position as the value. */
export interface WheelOption {
  text: string
  value: number
}

const OPEN_DELAY_MS = 100
const CLOSE_DELAY_MS = 300

export const DEFAULT_PROPS: LinkageProps = {
  animation: true,
  type: 'bottom',
  maskClick: true,
  show: true,
  maskBgColor: 'rgba(0, 0, 0, 0.4)',
  themeColor: '',
  pickerValueDefault: [0, 0, 0],
}

/** What a column lists when the parent has no children: one blank entry. */
const emptyList = (): readonly AreaNode[] => Object.freeze([Object.freeze({ id: '', name: '', son: [] })])

/** A fresh state for a host to hold, with the host's properties over the defaults. */
export function linkageState(props: Partial<LinkageProps> = {}): LinkageState {
  return {
    props: { ...DEFAULT_PROPS, ...props, pickerValueDefault: [...(props.pickerValueDefault ?? DEFAULT_PROPS.pickerValueDefault)] },
    allData: [],
    firstLevel: [],
    secondLevel: [],
    thirdLevel: [],
    secondShow: false,
    thirdShow: false,
    pickerValue: [0, 0, 0],
    showPopup: false,
    ani: '',
    treeStatus: 'loading',
  }
}

/**
 * Reads the tree as it came; anything that is not a node is left out. The nodes are frozen: the tree is
 * never changed, and a frozen tree is not made reactive node by node (some 3,400 of them).
 */
function readTree(data: unknown, depth = 0): readonly AreaNode[] {
  if (!Array.isArray(data) || depth > 2) return Object.freeze([])
  return Object.freeze(
    data.filter(isRecord).map((node) =>
      Object.freeze({ id: asIdOf(node.id), name: asText(node.name), son: readTree(node.son, depth + 1) as AreaNode[] }),
    ),
  )
}

function asIdOf(value: unknown): number | string {
  return typeof value === 'number' ? value : asText(value)
}

function childrenOf(node: AreaNode | undefined): readonly AreaNode[] {
  return node && node.son.length > 0 ? node.son : emptyList()
}

/** A position within a list of `length` entries. */
function clamp(position: number, length: number): number {
  const whole = Number.isFinite(position) ? Math.trunc(position) : 0
  return Math.min(Math.max(whole, 0), Math.max(length - 1, 0))
}

function choiceOf(node: AreaNode | undefined): { id: number | string; name: string } {
  return { id: node?.id ?? '', name: node?.name ?? '' }
}

/**
 * The area picker: a panel of linked wheels (province, city, district) over the whole area tree, which it
 * loads once, as it is created. A host keeps `linkageState()` in its own state, creates one picker with
 * `slot` pointing there, draws `<Linkage :picker="…" />`, opens it with `open()`, takes the choice from
 * `onConfirm`, and lists `picker.layer` among its layers.
 */
export class LevelLinkage {
  private cancelOpen: () => void = () => {}
  private cancelClose: () => void = () => {}
  private wheels: { levels: readonly (readonly AreaNode[])[]; columns: WheelOption[][] } = { levels: [], columns: [] }

  constructor(private readonly options: LinkageOptions) {
    void this.load()
  }

  get state(): LinkageState {
    return this.options.slot()
  }

  /** Whether the panel is there at all (opening, open or closing): the back key closes it first. */
  get isOpen(): boolean {
    return this.state.showPopup
  }

  /** For the host's `layers()`: the back key cancels an open picker before it reaches the screen. */
  get layer(): BackLayer {
    return { open: this.isOpen, close: () => this.pickerCancel() }
  }

  /** Confirming needs a province under the first wheel: never with an empty or missing tree. */
  get canConfirm(): boolean {
    const s = this.state
    return s.treeStatus === 'ready' && s.firstLevel[s.pickerValue[0]] !== undefined
  }

  /** The shown columns, each as its wheel lists it; the same lists while the levels stay the same. */
  get columns(): WheelOption[][] {
    const s = this.state
    const levels = s.firstLevel.length === 0
      ? []
      : [s.firstLevel, ...(s.secondShow ? [s.secondLevel] : []), ...(s.thirdShow ? [s.thirdLevel] : [])]
    const same = levels.length === this.wheels.levels.length && levels.every((level, i) => level === this.wheels.levels[i])
    if (!same) this.wheels = { levels, columns: levels.map((level) => level.map((node, value) => ({ text: node.name, value }))) }
    return this.wheels.columns
  }

  /** The positions of the shown columns. */
  get selected(): number[] {
    return this.state.pickerValue.slice(0, this.columns.length)
  }

  /** Asks for the tree again after it could not be loaded. */
  retry(): void {
    if (this.state.treeStatus === 'failed' || this.state.treeStatus === 'empty') void this.load()
  }

  /** The host replaced `pickerValueDefault`: start again from it. */
  setPickerValueDefault(values: number[]): void {
    this.state.props.pickerValueDefault = [...values]
    this.init()
  }

  /** The `show` property: a change opens or closes the panel. */
  setShow(show: boolean): void {
    if (this.state.props.show === show) return
    this.state.props.show = show
    if (show) this.open()
    else this.close()
  }

  init(): void {
    const s = this.state
    const defaults = s.props.pickerValueDefault
    const first = clamp(defaults[0] ?? 0, s.allData.length)
    const secondShow = (defaults[1] ?? 0) >= 0
    const thirdShow = secondShow && (defaults[2] ?? 0) >= 0
    s.firstLevel = s.allData
    let second = defaults[1] ?? 0
    let third = defaults[2] ?? 0
    // Every shown column is clamped to its own list: a position past its end would name no node at all.
    if (secondShow) {
      s.secondLevel = childrenOf(s.allData[first])
      second = clamp(second, s.secondLevel.length)
    }
    if (thirdShow) {
      s.thirdLevel = childrenOf(s.secondLevel[second])
      third = clamp(third, s.thirdLevel.length)
    }
    s.secondShow = secondShow
    s.thirdShow = thirdShow
    const clamped: [number, number, number] = [first, second, third]
    s.props.pickerValueDefault = [...clamped]
    s.pickerValue = clamped
  }

  /** A wheel moved; `positions` are the three columns' new positions. */
  pickerChange(positions: readonly number[]): void {
    const s = this.state
    const next: [number, number, number] = [positions[0] ?? 0, positions[1] ?? 0, positions[2] ?? 0]
    if (next[0] !== s.pickerValue[0]) {
      if (s.secondShow) {
        s.secondLevel = childrenOf(s.firstLevel[next[0]])
        next[1] = 0
      }
      if (s.thirdShow) {
        s.thirdLevel = childrenOf(s.secondLevel[0])
        next[2] = 0
      }
    } else if (next[1] !== s.pickerValue[1] && s.thirdShow) {
      s.thirdLevel = childrenOf(s.secondLevel[next[1]])
      next[2] = 0
    }
    s.pickerValue = next
    this.options.onChange?.(this.pick())
  }

  /** The wheels reported the positions of the shown columns; hidden ones keep theirs. */
  wheelMoved(shown: readonly number[]): void {
    const current = this.state.pickerValue
    this.pickerChange([0, 1, 2].map((i) => shown[i] ?? current[i]!))
  }

  pickerConfirm(): void {
    if (!this.canConfirm) return
    this.options.onConfirm?.(this.pick())
    this.close()
  }

  pickerCancel(): void {
    this.options.onCancel?.(this.pick())
    this.close()
  }

  hideMask(): void {
    this.pickerCancel()
  }

  open(): void {
    const s = this.state
    this.cancelClose()
    this.cancelOpen()
    s.showPopup = true
    this.cancelOpen = this.timers.after(s.props.animation ? OPEN_DELAY_MS : 0, () => {
      this.state.ani = `linkage-c-${this.state.props.type}`
    })
  }

  /** Closes the panel; given an argument (a tap on the mask) it is ignored while `maskClick` is false. */
  close(fromMask?: unknown): void {
    const s = this.state
    if (!s.props.maskClick && fromMask !== undefined) return
    this.cancelOpen()
    this.cancelClose()
    s.ani = ''
    this.cancelClose = this.timers.after(s.props.animation ? CLOSE_DELAY_MS : 0, () => {
      this.state.showPopup = false
    })
  }

  /** The choice under the wheels now. */
  pick(): AreaPick {
    const s = this.state
    const [a, b, c] = s.pickerValue
    const first = choiceOf(s.firstLevel[a])
    const second: AreaChoice = s.secondShow ? choiceOf(s.secondLevel[b]) : {}
    const third: AreaChoice = s.thirdShow ? choiceOf(s.thirdLevel[c]) : {}
    let name = first.name
    if (s.secondShow) name += `-${(second as { name: string }).name}`
    if (s.thirdShow) name += `-${(third as { name: string }).name}`
    return { name, value: [a, b, c], secondPick: second, thirdPick: third, firstPick: first }
  }

  private get timers(): Timers {
    return this.options.timers
  }

  private async load(): Promise<void> {
    this.state.treeStatus = 'loading'
    const result = await this.options.api.get('api/com/area')
    if (!result.ok) {
      this.state.treeStatus = 'failed'
      return
    }
    // The code is not looked at: whatever tree came is the tree.
    const tree = readTree(result.res.data)
    this.state.allData = tree
    this.state.treeStatus = tree.length > 0 ? 'ready' : 'empty'
    this.init()
  }
}
