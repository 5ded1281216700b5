import type { ApiResponse, ApiResult } from '../net/response'

/** The list footer's state: more can be loaded, a page is on its way, or the list has ended. */
export type LoadStatus = 'more' | 'loading' | 'noMore'

/**
 * Where a feed stands, as its end shows it: the footer's three states, the last page that did not arrive
 * (offered again), or an end with no rows at all.
 */
export type FeedStatus = LoadStatus | 'failed' | 'empty'

/** A list's status from its footer state, whether its last page failed, and how many rows it holds. */
export function feedStatus(list: { loadingType: LoadStatus; loadFailed: boolean }, rowCount: number): FeedStatus {
  if (list.loadingType === 'more' && list.loadFailed) return 'failed'
  if (list.loadingType === 'noMore' && rowCount === 0) return 'empty'
  return list.loadingType
}

/** Where a paged list keeps what the screen shows; `K` names the rows field as the screen calls it. */
export type PageSlot<K extends string, T> = {
  page: number
  loadingType: LoadStatus
  /** The last page did not arrive (no answer, or a refusal where that means "try again"). */
  loadFailed: boolean
} & { [key in K]: T[] }

export interface PagedListOptions<K extends string, T> {
  /** The record the list writes to, read through the screen's reactive state each time. */
  slot: () => PageSlot<K, T>
  /** The name of the rows field in the slot. */
  rows: K
  /** A page shorter than this ends the list. */
  pageSize: number
  /** Asks for one page, counted from 1. */
  request: (page: number) => Promise<ApiResult>
  /** The rows of an accepted answer, already shaped for the screen. */
  read: (res: ApiResponse) => T[]
  /** Which answers carry rows: only code 200 (the default), or any answer whatever its code. */
  accept?: 'ok' | 'any'
  /**
   * What an answer with a code other than 200 and 201 does: back to "more" with a retry offer (the
   * default), or end the list.
   */
  otherCode?: 'more' | 'noMore'
  /** Whether an empty page still moves the page counter on (default: only pages with rows do). */
  advanceOnEmpty?: boolean
  /** Applied to the whole list after each page is added, e.g. to keep an ordering. */
  arrange?: (rows: T[]) => T[]
}

/**
 * One paged list: `loadingType` is its only status. A next page is asked for only while it is "more";
 * a refresh starts again from page 1 and drops any answer still on its way for the old list.
 */
export class PagedList<K extends string, T> {
  private ticket = 0

  constructor(private readonly options: PagedListOptions<K, T>) {}

  private get slot(): PageSlot<K, T> {
    return this.options.slot()
  }

  /** The rows as the screen holds them. */
  get rows(): T[] {
    return (this.slot as Record<K, T[]>)[this.options.rows]
  }

  get status(): FeedStatus {
    return feedStatus(this.slot, this.rows.length)
  }

  /** Loads the next page unless one is on its way or the list has ended. */
  loadNext(): Promise<void> {
    if (this.slot.loadingType !== 'more') return Promise.resolve()
    return this.fetch()
  }

  /** Empties the list and loads page 1, whatever state the list was in. */
  refresh(): Promise<void> {
    this.reset()
    return this.fetch()
  }

  /** Back to an empty list at page 1; an answer still on its way is dropped. */
  reset(): void {
    this.ticket++
    const slot = this.slot
    slot.page = 1
    this.setRows([])
    slot.loadingType = 'more'
    slot.loadFailed = false
  }

  private async fetch(): Promise<void> {
    const ticket = ++this.ticket
    const slot = this.slot
    slot.loadingType = 'loading'
    const result = await this.options.request(slot.page)
    // A refresh sent after this request has replaced the list it belonged to.
    if (ticket !== this.ticket) return
    this.take(result)
  }

  private take(result: ApiResult): void {
    const { options } = this
    const slot = this.slot
    if (!result.ok) {
      this.fail()
      return
    }
    const { code } = result.res
    if (code === 200 || options.accept === 'any') {
      const received = this.read(result.res)
      if (!received) {
        this.fail()
        return
      }
      const rows = [...this.rows, ...received]
      this.setRows(options.arrange ? options.arrange(rows) : rows)
      if (received.length > 0 || options.advanceOnEmpty) slot.page += 1
      slot.loadingType = received.length < options.pageSize ? 'noMore' : 'more'
      slot.loadFailed = false
    } else if (code === 201) {
      slot.loadingType = 'noMore'
      slot.loadFailed = false
    } else if (options.otherCode === 'noMore') {
      slot.loadingType = 'noMore'
      slot.loadFailed = false
    } else {
      this.fail()
    }
  }

  /** The rows of an answer; null when the screen's reader could not make sense of it. */
  private read(res: ApiResponse): T[] | null {
    try {
      return this.options.read(res)
    } catch {
      return null
    }
  }

  private setRows(rows: T[]): void {
    const slot = this.slot as Record<K, T[]>
    slot[this.options.rows] = rows
  }

  /** The footer goes back to "more" so that the next scroll, or a tap on the retry offer, asks again. */
  private fail(): void {
    this.slot.loadingType = 'more'
    this.slot.loadFailed = true
  }
}

/** A fresh slot: page 1, footer "more", no rows. */
export function emptySlot<K extends string, T>(rows: K): PageSlot<K, T> {
  return { page: 1, loadingType: 'more', loadFailed: false, [rows]: [] } as PageSlot<K, T>
}
