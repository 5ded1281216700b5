import { equalsValue } from '../common/values'
import type { Json, KeyValueStorage } from '../platform/types'
import type { RefreshFlag, StoreKey } from './keys'

/**
 * Values keep their type across restarts: each is kept as JSON. A missing value, a stored null and a
 * value that cannot be read all read as the empty text, which screens treat as "nothing".
 */
export class LocalStore {
  constructor(
    private readonly storage: KeyValueStorage,
    /** Told about a write the storage refused (it is full, or switched off); the screen goes on. */
    private readonly onWriteError: (error: unknown) => void = () => {},
  ) {}

  get(key: StoreKey): Json {
    let raw: string | null
    try {
      raw = this.storage.getItem(key)
    } catch {
      return ''
    }
    if (raw === null) return ''
    let value: Json
    try {
      value = (JSON.parse(raw) as Json) ?? ''
    } catch {
      return ''
    }
    // "1e400" parses as Infinity, which no write of ours can leave: a number beyond reading.
    return typeof value === 'number' && !Number.isFinite(value) ? '' : value
  }

  /** The value as text: numbers in decimal form, anything that is not a text or number as "". */
  text(key: StoreKey): string {
    const value = this.get(key)
    return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  }

  /** Writes the value; answers false when the storage refused it. */
  set(key: StoreKey, value: Json): boolean {
    return this.attempt(() => this.storage.setItem(key, JSON.stringify(value)))
  }

  /** The deferred form: completes after the caller has gone on. */
  setDeferred(key: StoreKey, value: Json): Promise<boolean> {
    return Promise.resolve().then(() => this.set(key, value))
  }

  remove(key: StoreKey): void {
    this.attempt(() => this.storage.removeItem(key))
  }

  clear(): void {
    this.attempt(() => this.storage.clear())
  }

  raise(flag: RefreshFlag): void {
    this.set(flag, 1)
  }

  /** Whether the flag is raised (1 as a number or text); a raised flag is lowered by taking it. */
  takeFlag(flag: RefreshFlag): boolean {
    if (!this.isRaised(flag)) return false
    this.remove(flag)
    return true
  }

  isRaised(flag: RefreshFlag): boolean {
    return equalsValue(this.get(flag), 1)
  }

  private attempt(write: () => void): boolean {
    try {
      write()
      return true
    } catch (error) {
      this.onWriteError(error)
      return false
    }
  }
}
