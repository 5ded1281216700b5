import type { KeyValueStorage, SearchHistory, SearchHistoryEntry } from '../types'

const MAX_WORDS = 20

/** Reads the stored list leniently: anything that is not a list of entries with a name counts as empty. */
function entriesIn(raw: string | null): SearchHistoryEntry[] {
  try {
    const value: unknown = raw === null ? [] : JSON.parse(raw)
    if (!Array.isArray(value)) return []
    return value.filter(
      (entry): entry is SearchHistoryEntry =>
        typeof entry === 'object' && entry !== null && typeof (entry as SearchHistoryEntry).name === 'string',
    )
  } catch {
    return []
  }
}

/** The search history kept as JSON under `key` of the given storage, where the LocalStore reads it too. */
export function searchHistoryStore(storage: KeyValueStorage, key: string): SearchHistory {
  const read = () => {
    try {
      return storage.getItem(key)
    } catch {
      return null
    }
  }
  const write = (entries: SearchHistoryEntry[]) => {
    try {
      storage.setItem(key, JSON.stringify(entries))
    } catch {
      // A full storage keeps the old history; searching goes on.
    }
  }
  return {
    setHistory(word) {
      const name = word.trim()
      if (!name) return
      const earlier = entriesIn(read()).filter((entry) => entry.name !== name)
      write([{ name }, ...earlier].slice(0, MAX_WORDS))
    },
    removeHistory() {
      try {
        storage.removeItem(key)
      } catch {
        // Nothing to do: the list below is what the screen shows.
      }
      return []
    },
  }
}
