/*
 * Checks how the category screen turns the back-end's tree into a list of top categories, a banner
 * and tiles, and which part of it is stored. Each test opens the screen on a prepared answer,
 * optionally with an older tree in the store, and reads the view model afterwards. Hidden top
 * categories are removed before storing, while hidden sub-categories are left out only when tiles
 * are built. The offline tests separate an answer that refuses, which ends the waiting, from no
 * answer at all, which can be retried.
 */
import { describe, expect, it } from 'vitest'
import type CategoryScreen from '../../../src/pages/category/category'
import { harness, type Harness } from '../../support/harness'
import type { Envelope } from '../../support/fake-backend'

/**
 * Tiles use the 100 width and the banner the 300 width, appended to the picture's address.
 */
const OSS_S = '?x-oss-process=image/resize,w_100,limit_0'
const OSS_M = '?x-oss-process=image/resize,w_300,limit_0'

/**
 * The visibility flag and picture sit inside the name record and not on the node, so a node
 * without that record has neither.
 */
const node = (id: number, isShow: number | string, image = '', son: unknown[] = []) => ({
  id,
  name: { id, name: `类目${id}`, is_show: isShow, image_link: image },
  son,
})

/**
 * Both 1 and '1' count as shown; 0, 2 and an empty string do not. Category 3 therefore has no
 * shown sub-category, and 21 is shown but sits under a hidden parent.
 */
const tree = [
  node(1, 1, 'http://img.test/c/1.jpg', [
    node(11, 1, 'http://img.test/c/11.jpg'),
    node(12, 0, 'http://img.test/c/12.jpg'),
    node(13, '1', ''),
  ]),
  node(2, 0, 'http://img.test/c/2.jpg', [node(21, 1)]),
  node(3, '1', '', [node(31, 2), node(32, 0)]),
]

/**
 * The answer and the stored tree must be in place before the screen opens, since opening sends the
 * request.
 */
async function open(answer?: Envelope | 'fail', stored?: unknown) {
  const h = harness(stored === undefined ? {} : { store: { category: stored as never } })
  if (answer === 'fail') h.backend.failTransport('api/category/lists')
  else if (answer) h.backend.on('api/category/lists', answer)
  const vm = await h.open<CategoryScreen>('/pages/category/category')
  return { h, vm }
}

describe('category screen', () => {
  it('asks for the tree once, with no parameters, and not again when the tab is shown again', async () => {
    const { h } = await open({ code: 200, data: tree })
    // Leaving for another tab and returning must not repeat the request. The nested empty list
    // stands for one request with no parameters.
    await h.open('/pages/index/index')
    await h.open('/pages/category/category')
    expect(h.backend.requests.filter((r) => r.path === 'api/category/lists').map((r) => r.params)).toEqual([[]])
  })

  it('drops hidden top categories but stores every sub-category, hidden ones included', async () => {
    const { h, vm } = await open({ code: '200', data: tree })
    expect(vm.state.category.map((n) => n.id)).toEqual([1, 3])
    // The whole first node is stored, including hidden sub-category 12, so a reader of the store
    // has to filter sub-categories itself. The code '200' as text is accepted here too.
    expect(h.app.store.get('category')).toEqual([tree[0], tree[2]])
  })

  it('shows the selected category banner and tiles of its shown sub-categories only', async () => {
    const { vm } = await open({ code: 200, data: tree })
    expect(vm.banner).toBe(`http://img.test/c/1.jpg${OSS_M}`)
    // Sub-category 12 is hidden and missing. 13 has no picture, so it gets the local fallback
    // image without a resize suffix.
    expect(vm.tiles).toEqual([
      { id: 11, name: '类目11', picture: `http://img.test/c/11.jpg${OSS_S}` },
      { id: 13, name: '类目13', picture: 'static/errorImage.webp' },
    ])
  })

  it('has no banner and an empty panel for a category without picture whose sub-categories are all hidden', async () => {
    const { vm } = await open({ code: 200, data: tree })
    // The argument is a position in the filtered list, not an id: position 1 is category 3,
    // because hidden category 2 is no longer there.
    vm.selectCategory(1)
    expect([vm.state.showCategoryIndex, vm.banner, vm.tiles]).toEqual([1, '', []])
  })

  it('opens the product list of a tile with both category ids', async () => {
    const { h, vm } = await open({ code: 200, data: tree })
    vm.selectCategory(1)
    // The first id comes from the selected category and the second from the tile, so the tile's
    // empty name and picture do not matter. Both ids reach the route as text.
    vm.navToList({ id: 31, name: '', picture: '' })
    await h.settle()
    expect(h.app.nav.top?.route).toEqual({ path: 'pages/product/list', query: { cat_id1: '3', cat_id2: '31' } })
  })

  it('stores an empty list when no top category is shown', async () => {
    // A successful answer with nothing to show still replaces the stored category 9, in contrast
    // to a failure, which leaves the store alone.
    const { h, vm } = await open({ code: 200, data: [node(1, 0), node(2, '')] }, [node(9, 1)])
    expect([vm.state.category, h.app.store.get('category'), vm.banner, vm.tiles]).toEqual([[], [], '', []])
  })

  // Only 200 counts as success: the 201 answer carries a full tree and is still ignored. The
  // screen shows no toast or modal in these cases.
  it.each([
    ['a failing code', { code: 500, data: tree }],
    ['a 201 code', { code: 201, data: tree }],
    ['a transport failure', 'fail' as const],
  ])('after %s both columns stay empty and the stored tree keeps its earlier value', async (_name, answer) => {
    const earlier = [node(9, 1, '', [node(91, 1)])]
    const { h, vm } = await open(answer, earlier)
    expect(vm.state.category).toEqual([])
    expect(h.app.store.get('category')).toEqual(earlier)
    expect([h.ui.toasts, h.ui.modals]).toEqual([[], []])
  })

  it('survives nodes without a name record or a son list', async () => {
    // Node 5 has no name record and is dropped as not shown. Node 6 stays, and its text in place
    // of a list is treated as no sub-categories.
    const { vm } = await open({ code: 200, data: [{ id: 5, son: 'x' }, node(6, 1, '', 'none' as never)] })
    expect(vm.state.category.map((n) => n.id)).toEqual([6])
    expect(vm.tiles).toEqual([])
  })
})

describe('category screen offline', () => {
  // Both ways lead to the same load: one is started by the user, the other by the platform
  // reporting that it is online again.
  it.each([
    ['the retry button', (_h: Harness, vm: CategoryScreen) => void vm.firstLoad.run()],
    ['the network coming back', (h: Harness) => h.platform.comeOnline()],
  ])('a first load with no answer says so, and %s loads the tree', async (_name, retry) => {
    const { h, vm } = await open('fail')
    expect(vm.state.loadState).toBe('failed')
    h.backend.on('api/category/lists', { code: 200, data: tree })
    retry(h, vm)
    await h.settle()
    expect([vm.state.loadState, vm.state.category.map((n) => n.id)]).toEqual(['ready', [1, 3]])
  })

  it('a refusal is an answer: the screen does not wait for the network', async () => {
    const { h, vm } = await open({ code: 500, data: null })
    // The state is ready despite the refusal, so coming online triggers nothing and the count
    // stays at one request.
    expect(vm.state.loadState).toBe('ready')
    h.platform.comeOnline()
    await h.settle()
    expect(h.backend.sent('api/category/lists')).toHaveLength(1)
  })

  it('once loaded, the network coming back asks for nothing more', async () => {
    const { h } = await open('fail')
    h.backend.on('api/category/lists', { code: 200, data: tree })
    h.platform.comeOnline()
    await h.settle()
    h.platform.comeOnline()
    await h.settle()
    // The failed first load and the one after the first return of the network make two. The second
    // return adds none, because the tree is already there.
    expect(h.backend.sent('api/category/lists')).toHaveLength(2)
  })
})
