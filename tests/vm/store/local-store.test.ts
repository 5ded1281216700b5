/*
 * Exercises LocalStore over an in-memory storage: typed values that survive a round trip, flags
 * that are consumed by reading, and broken storage that must not break the caller. Values are held
 * as JSON text, and whatever is missing, null or unparsable reads back as the empty text. Tests
 * that need a damaged or foreign value write raw text into the storage first and only then go
 * through the store.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../../../src/platform/web/storage'
import { KEYS } from '../../../src/store/keys'
import { LocalStore } from '../../../src/store/local-store'

describe('LocalStore', () => {
  // The strict comparison keeps the number 1 and the text '1' apart, so a store that returned
  // everything as text would fail here.
  it.each([
    ['the number 1', 1],
    ['a text that looks like a number', '1'],
    ['a record', { user_id: 7, nickname: '小布' }],
    ['a list of records', [{ name: '茶' }, { name: '米' }]],
    ['an empty text', ''],
  ])('reads back %s with its type', (_name, value) => {
    const store = new LocalStore(memoryStorage())
    store.set(KEYS.info, value)
    expect(store.get(KEYS.info)).toStrictEqual(value)
  })

  it('reads a missing or unreadable value as the empty text', () => {
    const storage = memoryStorage()
    storage.setItem(KEYS.info, '{not json')
    const store = new LocalStore(storage)
    expect(store.get(KEYS.uid)).toBe('')
    expect(store.get(KEYS.info)).toBe('')
  })

  it('finishes a deferred write after the caller went on', async () => {
    const store = new LocalStore(memoryStorage())
    const done = store.setDeferred(KEYS.uid, 9)
    // Read before the await on purpose: the deferred write must not have landed yet, so the key
    // still reads as empty.
    expect(store.get(KEYS.uid)).toBe('')
    await done
    expect(store.get(KEYS.uid)).toBe(9)
  })

  it('raises a flag once however often it is set, and taking it lowers it', () => {
    const store = new LocalStore(memoryStorage())
    store.raise(KEYS.cartRefresh)
    store.raise(KEYS.cartRefresh)
    // The array is evaluated from left to right, so the first take consumes the flag and the
    // second finds none, although it was raised twice.
    expect([store.takeFlag(KEYS.cartRefresh), store.takeFlag(KEYS.cartRefresh)]).toEqual([true, false])
  })

  it('takes a flag stored as the text "1" by value', () => {
    const storage = memoryStorage()
    // The inner quotes make this the JSON form of a text, not of the number 1; the flag has to
    // count in both forms.
    storage.setItem(KEYS.isDoRefresh, '"1"')
    expect(new LocalStore(storage).takeFlag(KEYS.isDoRefresh)).toBe(true)
  })

  it('clearing removes every key, the search history and location included', () => {
    const store = new LocalStore(memoryStorage())
    store.set(KEYS.searchHistory, [{ name: '茶' }])
    store.set(KEYS.location, { latitude: 30, longitude: 120 })
    store.set(KEYS.uid, 3)
    store.clear()
    expect([store.get(KEYS.searchHistory), store.get(KEYS.location), store.get(KEYS.uid)]).toEqual(['', '', ''])
  })

  // The user centre stores info = null after a signed-out answer; every later reader of info.mobile threw.
  it.each([
    ['a stored null', 'null'],
    ['unreadable text', '{'],
    ['the word undefined', 'undefined'],
  ])('reads %s as the empty text', (_name, raw) => {
    const storage = memoryStorage()
    storage.setItem(KEYS.info, raw)
    expect(new LocalStore(storage).get(KEYS.info)).toBe('')
  })

  // In JavaScript a loose comparison turns a list into text first, so [1] == 1 holds and would
  // wrongly take the flag. That conversion also recurses level by level, so the list nested 5000
  // deep can exhaust the stack if it is tried.
  it.each([
    ['a record', '{"a":1}'],
    ['a list', '[1]'],
    ['a deeply nested list', '['.repeat(5000) + ']'.repeat(5000)],
    ['the text "2"', '"2"'],
  ])('never takes a flag holding %s, and never throws over it', (_name, raw) => {
    const storage = memoryStorage()
    storage.setItem(KEYS.isDoRefresh, raw)
    expect(new LocalStore(storage).takeFlag(KEYS.isDoRefresh)).toBe(false)
  })

  it('reports a write the storage refuses instead of throwing, and reads a storage that throws as empty', () => {
    const full = {
      ...memoryStorage(),
      getItem: () => { throw new Error('SecurityError') },
      setItem: () => { throw new DOMException('full', 'QuotaExceededError') },
    }
    const reported: unknown[] = []
    const store = new LocalStore(full, (error) => reported.push(error))
    expect(store.set(KEYS.category, [{ id: 1 }])).toBe(false)
    expect(store.get(KEYS.category)).toBe('')
    // One report for two failing operations: the refused write is reported, the failing read only
    // falls back to the empty text.
    expect(reported).toHaveLength(1)
  })
})
