import type { ModalOptions, Platform, ToastOptions, UiPort } from '../../src/platform/types'

/** Records every toast, modal and loading change; modals are answered with `modalAnswer`. */
export class FakeUi implements UiPort {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly scrolls: { scrollTop: number; durationMs: number }[] = []
  loading: string | null = null
  loadingShown: string[] = []
  modalAnswer = true

  toast(options: ToastOptions): void {
    this.toasts.push(options)
  }

  modal(options: ModalOptions): Promise<{ confirm: boolean }> {
    this.modals.push(options)
    return Promise.resolve({ confirm: this.modalAnswer })
  }

  showLoading(title: string): void {
    this.loading = title
    this.loadingShown.push(title)
  }

  hideLoading(): void {
    this.loading = null
  }

  pageScrollTo(scrollTop: number, durationMs: number): void {
    this.scrolls.push({ scrollTop, durationMs })
  }

  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }
}

export interface FakePlatform extends Platform {
  calls: { name: string; args: unknown[] }[]
}

/** A platform whose every capability records its calls; `versionCode` is the installed app's. */
export function fakePlatform(options: { versionCode?: number } = {}): FakePlatform {
  const calls: FakePlatform['calls'] = []
  const record = (name: string) => (...args: unknown[]) => void calls.push({ name, args })
  return {
    calls,
    app: {
      versionCode: () => Promise.resolve(options.versionCode ?? 111),
      installPackage: record('app.installPackage'),
      exit: record('app.exit'),
    },
    dialer: { call: record('dialer.call') },
    photos: { pick: () => Promise.resolve(null) },
    position: { current: () => Promise.resolve(null) },
    map: { show: record('map.show') },
    album: { saveImage: () => Promise.resolve(true) },
    payment: { alipay: () => Promise.resolve({ ok: true }) },
    wechat: { authorize: () => Promise.resolve(null) },
    address: { current: () => 'http://shop.test/#/', leaveTo: record('address.leaveTo') },
    inputTips: { suggest: () => Promise.resolve([]) },
    poster: { draw: () => Promise.resolve(new Blob()) },
    logistics: { trackingUrl: () => null },
    webView: { open: record('webView.open') },
  }
}
