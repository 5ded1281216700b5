import type { Component } from 'vue'
import { ENTRY_PATH } from '../app/registry'
import { fetchedOnce } from '../common/fetched-once'

type ViewModule = { default: Component }

// Each screen's view is its own lazy chunk, found beside its view model. The entry screen's is fetched
// directly; the table of the others' is a chunk of its own, fetched when first needed.
const entryView = () => import('../pages/index/index.vue')
/** The other screens' table of views. */
export const viewTable = fetchedOnce(() => import('./view-modules').then((module) => module.VIEWS))

const loaded = new Map<string, Component>()

/** Loads the view of the screen at `path`: none where it is not built yet. */
export function viewLoader(path: string): () => Promise<ViewModule | undefined> {
  const load = path === ENTRY_PATH ? entryView : async () => (await viewTable())[`../${path}.vue`]?.()
  return () =>
    load().then((module) => {
      if (module) loaded.set(path, module.default)
      return module
    })
}

/** A view already fetched, to draw in the same frame as the screen around it. */
export function loadedView(path: string): Component | undefined {
  return loaded.get(path)
}
