import { ref, shallowRef, type Ref } from 'vue'
import type { Answer } from '../api/client'
import type { Page } from '../api/read'

/** Rows a page of every list holds, as the server pages them. */
export const PAGE_SIZE = 20

export interface PagedList<T> {
  rows: Ref<T[]>
  total: Ref<number>
  /** The page shown, from 1. */
  page: Ref<number>
  loading: Ref<boolean>
  /** Why the last load failed; '' after one that worked. */
  failure: Ref<string>
  load(page?: number): Promise<void>
  /** The page shown, read again (after a change). */
  reload(): Promise<void>
}

/**
 * A list read a page at a time. Only the newest request's answer is shown, so a quick second search or a
 * page turned twice never ends on the older answer; a failure keeps the rows last shown.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<Answer<Page<T>>>): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  const failure = ref('')
  let newest = 0

  async function load(wanted = 1): Promise<void> {
    const mine = ++newest
    loading.value = true
    const answer = await fetchPage(wanted)
    if (mine !== newest) return
    loading.value = false
    if (!answer.ok) {
      if (answer.code !== 401) failure.value = answer.msg
      return
    }
    failure.value = ''
    // A page emptied under us (the last row of the last page removed) shows the one before.
    if (!answer.data.rows.length && wanted > 1 && answer.data.total > 0) return load(Math.ceil(answer.data.total / PAGE_SIZE) || 1)
    rows.value = answer.data.rows
    total.value = answer.data.total
    page.value = wanted
  }

  return { rows, total, page, loading, failure, load, reload: () => load(page.value) }
}
