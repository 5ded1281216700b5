// The rule lives with the shared helpers, where view models (the web-view screen) use it too.
export { httpUrl } from '../../common/safe-url'
