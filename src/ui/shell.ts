/*
 * Lets Vue's provide and inject share app and UI host, type-checked by key.
 */
import type { InjectionKey } from 'vue'
import type { App } from '../app/boot'
import type { UiHost } from './ui-host'

export interface Shell {
  app: App
  uiHost: UiHost
}

export const SHELL: InjectionKey<Shell> = Symbol('shell')
