import type { Json } from '../platform/types'
import { KEYS } from './keys'
import type { LocalStore } from './local-store'

export const STORAGE_FULL_NOTICE = '手机存储空间已满，请清理后再试'

/**
 * Writes the goods checkout reads. The old record goes first, so a write the storage refuses leaves no
 * earlier goods behind for checkout to show; false when it was refused.
 */
export function handOverGoods(store: LocalStore, goods: Json): boolean {
  store.remove(KEYS.goodsinfo)
  return store.set(KEYS.goodsinfo, goods)
}
