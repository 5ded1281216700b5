import type { Query } from '../../app/paths'
import type { CategoryNode } from '../../common/records'
import { equalsValue } from '../../common/values'
import type { Params } from '../../net/query'
import { isOk, listOf, recordOf } from '../../net/response'
import ProductListScreen from '../product/list'

/** The category tree of the goods paid with consumption coupons. */
const COUPON_TREE = 1
/** The goods paid with consumption coupons. */
const COUPON_GOODS = 3

/**
 * The consumption-coupon mall: the product list with its own category tree, only coupon goods, and no
 * category chosen at first.
 */
export default class PointsMallScreen extends ProductListScreen {
  override onLoad(query: Query): void {
    this.state.cat_id1 = query.cat_id1 ?? ''
    this.state.cateId = query.cat_id2 ?? ''
    void this.loadCategories()
    void this.loadData('add')
  }

  protected override pageParams(page: number): Params {
    return { ...super.pageParams(page), type: COUPON_GOODS }
  }

  /** The visible top-level categories, each with every subcategory it came with. */
  private async loadCategories(): Promise<void> {
    const result = await this.api.get('api/category/lists', { type: COUPON_TREE })
    if (!isOk(result)) return
    this.state.cateList = listOf<CategoryNode>(result.res.data)
      .filter((node) => equalsValue(recordOf<CategoryNode['name']>(node.name).is_show, 1))
      .map((node) => ({ ...node, son: listOf<CategoryNode>(node.son) }))
  }
}
