/*
 * Gives templates typed access to both date filters; installs nothing at runtime.
 */
import type { dateFilter, dateFilterYMD } from '../common/filters'

declare module 'vue' {
  interface ComponentCustomProperties {
    dateFilter: typeof dateFilter
    dateFilterYMD: typeof dateFilterYMD
  }
}
