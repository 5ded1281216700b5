import type { KeyValueStorage } from '../types'

/** localStorage, or memory when the browser refuses it (private modes), so the app still runs. */
export function browserStorage(): KeyValueStorage {
  try {
    const probe = '__brindlemart__'
    window.localStorage.setItem(probe, probe)
    window.localStorage.removeItem(probe)
    return window.localStorage
  } catch {
    return memoryStorage()
  }
}

export function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>()
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  }
}
