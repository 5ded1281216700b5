/*
 * Checks that the files under src/pages and the screen table agree. View files, view model files
 * and registry entries are reduced to one form, the path without prefix or extension, and compared
 * as sets. The globs give lazy loaders, so a module is imported just where its default export
 * matters. The last test goes through the registry's own loaders and the view table instead.
 * Mismatches are collected in lists, so a failure names the paths.
 */
import { describe, expect, it } from 'vitest'
import { PageRegistry } from '../../../src/app/registry'
import { Screen } from '../../../src/app/screen'
import { viewTable } from '../../../src/ui/views'

// The same globs the shell uses to find view models and views, so the test sees what the bundler sees.
const viewModels = import.meta.glob<{ default?: unknown }>('../../../src/pages/**/*.ts')
const views = import.meta.glob('../../../src/pages/**/*.vue')

/**
 * Turns '../../../src/pages/cart/cart.vue' into 'pages/cart/cart', so a view and its view model
 * share one key.
 */
const pathOf = (file: string) => file.replace('../../../src/', '').replace(/\.(ts|vue)$/, '')
/**
 * Accepts subclasses only: Screen itself fails, as its prototype is not an instance of Screen. A
 * missing default export gives false.
 */
const isScreenClass = (value: unknown) => typeof value === 'function' && value.prototype instanceof Screen

const registered = new Set(new PageRegistry().entries.map((entry) => entry.path))
const viewPaths = new Set(Object.keys(views).map(pathOf))
const modelPaths = new Set(Object.keys(viewModels).map(pathOf))

async function screenModules(): Promise<string[]> {
  const screens: string[] = []
  for (const [file, load] of Object.entries(viewModels)) {
    if (isScreenClass((await load()).default)) screens.push(pathOf(file))
  }
  return screens
}

describe('page modules', () => {
  // A misspelt file name would otherwise show the placeholder without a word.
  it('puts every view at a registered path', () => {
    expect([...viewPaths].filter((path) => !registered.has(path))).toEqual([])
  })

  it('puts every screen class at a registered path; shared modules beside them export none', async () => {
    expect((await screenModules()).filter((path) => !registered.has(path))).toEqual([])
  })

  it('gives a screen class as the default export of every view model at a registered path', async () => {
    const broken: string[] = []
    for (const [file, load] of Object.entries(viewModels)) {
      if (registered.has(pathOf(file)) && !isScreenClass((await load()).default)) broken.push(pathOf(file))
    }
    expect(broken).toEqual([])
  })

  it('has a view for every view model and a view model for every view', () => {
    const registeredModels = [...modelPaths].filter((path) => registered.has(path))
    expect({
      modelsWithoutView: registeredModels.filter((path) => !viewPaths.has(path)),
      viewsWithoutModel: [...viewPaths].filter((path) => registered.has(path) && !modelPaths.has(path)),
    }).toEqual({ modelsWithoutView: [], viewsWithoutModel: [] })
  })

  // The shell's tables are keyed by file: a key built another way would show the placeholder.
  it('loads every built screen and its view through the shell, and only those', async () => {
    const loadable: string[] = []
    for (const entry of new PageRegistry().entries) {
      // An entry without a loader yields undefined through both optional steps, so it counts as
      // not built instead of throwing.
      if (isScreenClass((await entry.load?.())?.default)) loadable.push(entry.path)
    }
    const built = [...modelPaths].filter((path) => registered.has(path)).sort()
    expect(loadable.sort()).toEqual(built)
    // These keys carry a single '../', unlike the globs above, so pathOf would not shorten them.
    const withView = Object.keys(await viewTable()).map((file) => file.replace('../', '').replace(/\.vue$/, ''))
    expect(withView.filter((path) => registered.has(path)).sort()).toEqual(built)
  })
})
