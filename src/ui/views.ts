import type { Component } from 'vue'

// Each screen's view is its own lazy chunk, found beside its view model.
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const loaded = new Map<string, Component>()

export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  const load = views[`../${path}.vue`]
  return load && (() => load().then((module) => (loaded.set(path, module.default), module)))
}

/** A view already fetched, to draw in the same frame as the screen around it. */
export function loadedView(path: string): Component | undefined {
  return loaded.get(path)
}
