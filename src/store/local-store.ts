import type { Json, KeyValueStorage } from '../platform/types'
import type { RefreshFlag, StoreKey } from './keys'

/**
 * Values keep their type across restarts: each is kept as JSON. A missing or unreadable value reads
 * as the empty text, which screens treat as "nothing".
 */
export class LocalStore {
  constructor(private readonly storage: KeyValueStorage) {}

  get(key: StoreKey): Json {
    const raw = this.storage.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as Json
    } catch {
      return ''
    }
  }

  /** The value as text: numbers in decimal form, anything that is not a text or number as "". */
  text(key: StoreKey): string {
    const value = this.get(key)
    return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  }

  set(key: StoreKey, value: Json): void {
    this.storage.setItem(key, JSON.stringify(value))
  }

  /** The deferred form: completes after the caller has gone on. */
  setDeferred(key: StoreKey, value: Json): Promise<void> {
    return Promise.resolve().then(() => this.set(key, value))
  }

  remove(key: StoreKey): void {
    this.storage.removeItem(key)
  }

  clear(): void {
    this.storage.clear()
  }

  raise(flag: RefreshFlag): void {
    this.set(flag, 1)
  }

  /** Whether the flag is raised (compared by value); a raised flag is lowered by taking it. */
  takeFlag(flag: RefreshFlag): boolean {
    if (String(this.get(flag)) !== '1') return false
    this.remove(flag)
    return true
  }
}
