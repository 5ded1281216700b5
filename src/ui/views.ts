import type { Component } from 'vue'

// Each screen's view is its own lazy chunk, found beside its view model.
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return views[`../${path}.vue`]
}
