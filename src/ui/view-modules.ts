import type { Component } from 'vue'

/** Every view under src/pages, by file: a chunk of its own, fetched when a screen other than the entry's is drawn. */
export const VIEWS = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
