/*
 * Shows one selected category at a time: a banner with its name and a grid of sub-category tiles.
 * The load started by `onLoad` fills the category list in the state and copies it to the store.
 * The banner and tiles are not kept but worked out from that list and the selected index at each
 * read, so changing the index is enough to switch category. Tapping a tile opens the product list
 * with the ids of both levels.
 */
import { Screen } from '../../app/screen'
import { FirstLoad, type LoadState } from '../../common/first-load'
import { asText, equalsValue } from '../../common/values'
import { isOk, listOf, recordOf } from '../../net/response'
import type { Json } from '../../platform/types'
import { KEYS } from '../../store/keys'
import type { CategoryName, CategoryNode } from '../../common/records'

export interface CategoryTile {
  id: CategoryNode['id']
  name: string
  picture: string
}

export interface CategoryState {
  category: CategoryNode[]
  /**
   * A position in the filtered `category` list, not a category id.
   */
  showCategoryIndex: number
  loadState: LoadState
}

const MISSING_PICTURE = 'static/errorImage.webp'

/** Whether a category's record says it is shown (1 as a number or as text). */
export function isShown(node: CategoryNode): boolean {
  return equalsValue(recordOf<CategoryName>(node.name).is_show, 1)
}

export function nameOf(node: CategoryNode): string {
  return asText(recordOf<CategoryName>(node.name).name)
}

function pictureOf(node: CategoryNode): string {
  return asText(recordOf<CategoryName>(node.name).image_link)
}

export default class CategoryScreen extends Screen<CategoryState> {
  state: CategoryState = {
    category: [],
    showCategoryIndex: 0,
    loadState: 'loading',
  }

  readonly firstLoad = new FirstLoad((state) => (this.state.loadState = state), () => this.loadCategories(), this.platform.connectivity)

  override onLoad(): void {
    void this.firstLoad.run()
  }

  override onUnload(): void {
    this.firstLoad.stop()
  }

  get selected(): CategoryNode | undefined {
    // Undefined while the list is empty or the index lies past its end; the getters below and
    // `navToList` each handle that.
    return this.state.category[this.state.showCategoryIndex]
  }

  /** The selected category's banner; empty when it has no picture. */
  get banner(): string {
    const picture = this.selected ? pictureOf(this.selected) : ''
    return picture ? `${picture}${this.settings.oss_m}` : ''
  }

  /** The banner shows the category it heads. */
  get bannerName(): string {
    return this.selected ? nameOf(this.selected) : ''
  }

  /** Tiles of the selected category's shown sub-categories, in order. */
  get tiles(): CategoryTile[] {
    const sons = this.selected ? listOf<CategoryNode>(this.selected.son) : []
    return sons.filter(isShown).map((son) => {
      const picture = pictureOf(son)
      // A tile without a picture gets the placeholder and no size suffix, while the banner in the
      // same case is an empty string.
      return { id: son.id, name: nameOf(son), picture: picture ? `${picture}${this.settings.oss_s}` : MISSING_PICTURE }
    })
  }

  selectCategory(index: number): void {
    this.state.showCategoryIndex = index
  }

  navToList(tile: CategoryTile): void {
    const top = this.selected
    if (!top) return
    void this.nav.open('/pages/product/list', { cat_id1: asText(top.id), cat_id2: asText(tile.id) })
  }

  private async loadCategories(): Promise<boolean> {
    const result = await this.api.get('api/category/lists')
    // False is kept for a request that did not get through. An answer that reports an error still
    // counts as a finished load and leaves the list and the store as they were.
    if (!result.ok) return false
    if (!isOk(result)) return true
    // Hidden sub-categories stay in the tree: the product list's panel offers them.
    const shown = listOf<CategoryNode>(result.res.data).filter(isShown)
    // The index counts hidden top categories out, because they are dropped before the list is
    // stored here.
    this.state.category = shown
    this.store.set(KEYS.category, shown as unknown as Json)
    return true
  }
}
