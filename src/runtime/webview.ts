/**
 * Web views: a full page of another document shown inside an app page. The
 * view component hands the service an element to fill; the service decides
 * what fills it (an iframe in the browser, a record in tests).
 */
export interface WebViewHandle {
  /** Shows another address in the same view. */
  load(src: string): void
  close(): void
}

export interface WebViewService {
  open(container: HTMLElement, src: string): WebViewHandle
}

/**
 * Only web documents may be shown: a `javascript:` or `data:` address would
 * run in the app's own origin. Anything else shows an empty view.
 */
export function safeWebAddress(src: string, base: string): string {
  try {
    const url = new URL(src, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : 'about:blank'
  } catch {
    return 'about:blank'
  }
}

export function iframeWebView(base: () => string): WebViewService {
  return {
    open(container, src) {
      const frame = container.ownerDocument.createElement('iframe')
      frame.className = 'rt-webview__frame'
      frame.setAttribute('title', 'web view')
      frame.src = safeWebAddress(src, base())
      container.appendChild(frame)
      return {
        load: (next) => void (frame.src = safeWebAddress(next, base())),
        close: () => frame.remove(),
      }
    },
  }
}

export interface RecordedWebView {
  id: number
  /** Every address the view was asked to show, oldest first. */
  history: string[]
  readonly src: string
  open: boolean
}

export interface RecordingWebViewService extends WebViewService {
  readonly views: RecordedWebView[]
  /** The views still open. */
  openViews(): RecordedWebView[]
}

/** The test twin: remembers what each view was asked to show, after the same address check. */
export function recordingWebView(base: () => string): RecordingWebViewService {
  const views: RecordedWebView[] = []
  return {
    views,
    openViews: () => views.filter((v) => v.open),
    open(_container, src) {
      const view: RecordedWebView = {
        id: views.length + 1,
        history: [safeWebAddress(src, base())],
        get src() {
          return this.history[this.history.length - 1]
        },
        open: true,
      }
      views.push(view)
      return {
        load: (next) => void view.history.push(safeWebAddress(next, base())),
        close: () => void (view.open = false),
      }
    },
  }
}
