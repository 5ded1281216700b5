/**
 * Installs the service worker that keeps the app shell, so the app opens without a network. A new
 * version waits in the background and takes over at the next start.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch(() => undefined)
  })
}
