/*
 * Writes through the search-history store and reads back through a `LocalStore` over the same
 * in-memory storage. This checks the stored form that both sides share, and not only what the
 * writer believes it kept.
 */
import { describe, expect, it } from 'vitest'
import { searchHistoryStore } from '../../../src/platform/web/search-history'
import { memoryStorage } from '../../../src/platform/web/storage'
import { KEYS } from '../../../src/store/keys'
import { LocalStore } from '../../../src/store/local-store'

function history(raw?: string) {
  const storage = memoryStorage()
  if (raw !== undefined) storage.setItem(KEYS.searchHistory, raw)
  return { store: searchHistoryStore(storage, KEYS.searchHistory), local: new LocalStore(storage) }
}

describe('search history', () => {
  it('keeps the most recent word first, a repeated word once, and what the LocalStore reads', () => {
    const { store, local } = history()
    // The second 茶叶 moves to the front instead of adding an entry, the padded 脐橙 is trimmed, and
    // the empty word adds nothing.
    for (const word of ['茶叶', '大米', '茶叶', ' 脐橙 ', '']) store.setHistory(word)
    expect(local.get(KEYS.searchHistory)).toEqual([{ name: '脐橙' }, { name: '茶叶' }, { name: '大米' }])
  })

  it('keeps the 20 newest words', () => {
    const { store, local } = history()
    for (let i = 1; i <= 25; i++) store.setHistory(`词${i}`)
    const names = (local.get(KEYS.searchHistory) as { name: string }[]).map((entry) => entry.name)
    // Of the words 1 to 25 the newest 20 are 25 down to 6, so 词6 comes last.
    expect([names.length, names[0], names.at(-1)]).toEqual([20, '词25', '词6'])
  })

  // Broken JSON, JSON that is no list, and a list without a usable entry.
  it.each(['{', '"茶"', '[1,null,{"x":1}]'])('starts again over a stored %s', (raw) => {
    const { store, local } = history(raw)
    store.setHistory('茶')
    expect(local.get(KEYS.searchHistory)).toEqual([{ name: '茶' }])
  })

  it('removing answers the empty list and leaves nothing stored', () => {
    const { store, local } = history('[{"name":"茶"}]')
    expect(store.removeHistory()).toEqual([])
    expect(local.get(KEYS.searchHistory)).toBe('')
  })
})
