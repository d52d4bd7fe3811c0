import { isBridgeEnvelope } from './webviewBridge'

/**
 * Web views: a full page of another document shown inside an app page. The
 * view component hands the service an element to fill; the service decides
 * what fills it (an iframe in the browser, a record in tests).
 *
 * Two kinds of document: the app's own pages in its package (under
 * `/hybrid/html/` on the app's origin), which the app can script and which
 * post messages back through the runtime's bridge; and outside documents,
 * which get neither and cannot reach the app's storage.
 */
export interface WebViewHandle {
  /** Shows another address in the same view. */
  load(src: string): void
  close(): void
  /** Runs a script in the app's own page; lost when that page has not loaded yet. */
  evalJS(code: string): void
}

/** One post of the shown page: `detail.data` lists what it posted. */
export interface WebViewMessageEvent {
  detail: { data: unknown[] }
}

export interface WebViewOptions {
  onMessage?: (event: WebViewMessageEvent) => void
}

export interface WebViewService {
  open(container: HTMLElement, src: string, options?: WebViewOptions): WebViewHandle
}

export const PACKAGE_PAGES = '/hybrid/html/'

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

/** An address (already made safe) of one of the app's own pages. */
export function isPackagePage(href: string, base: string): boolean {
  if (href === 'about:blank') return false
  const url = new URL(href)
  return url.origin === new URL(base).origin && url.pathname.startsWith(PACKAGE_PAGES)
}

/** Outside documents run in an origin of their own: no storage, cookies or scripting of the app. */
const OUTSIDE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

export function iframeWebView(base: () => string): WebViewService {
  return {
    open(container, src, options = {}) {
      const win = container.ownerDocument.defaultView!
      const frame = container.ownerDocument.createElement('iframe')
      frame.className = 'rt-webview__frame'
      frame.setAttribute('title', 'web view')
      let own = false
      const show = (address: string) => {
        const href = safeWebAddress(address, base())
        own = isPackagePage(href, base())
        // The sandbox of a frame applies from its next navigation, so it is set before the address.
        if (own) frame.removeAttribute('sandbox')
        else frame.setAttribute('sandbox', OUTSIDE_SANDBOX)
        frame.src = href
      }
      const receive = (e: MessageEvent) => {
        if (!own || e.source !== frame.contentWindow || e.origin !== new URL(base()).origin || !isBridgeEnvelope(e.data)) return
        options.onMessage?.({ detail: { data: [e.data.data] } })
      }
      show(src)
      container.appendChild(frame)
      win.addEventListener('message', receive)
      return {
        load: show,
        close: () => {
          win.removeEventListener('message', receive)
          frame.remove()
        },
        evalJS(code) {
          if (!own) return
          try {
            ;(frame.contentWindow as (Window & { eval(code: string): unknown }) | null)?.eval(code)
          } catch (e) {
            // Before the page has loaded its functions are missing: the call is lost, as on a phone.
            console.debug('web view script failed', e)
          }
        },
      }
    },
  }
}

/** An app page run in the test process: the functions a script may call, and how it ends. */
export interface InProcessWebPage {
  globals: Record<string, unknown>
  close?(): void
}

/** Starts an in-process stand-in of one of the app's own pages; `post` sends a record to the host. */
export type InProcessWebPageFactory = (bridge: { post(record: unknown): void }) => InProcessWebPage

export interface RecordedWebView {
  id: number
  /** Every address the view was asked to show, oldest first. */
  history: string[]
  readonly src: string
  open: boolean
  /** Shown as an outside document, without the app's rights. */
  readonly sandboxed: boolean
  /** Every script the app evaluated in it, oldest first, including lost ones. */
  evaluated: string[]
}

export interface RecordingWebViewService extends WebViewService {
  readonly views: RecordedWebView[]
  /** The views still open. */
  openViews(): RecordedWebView[]
}

/**
 * The test twin: remembers what each view was asked to show, after the same
 * address check. An app page that the test gives a stand-in for (by path) is
 * run in process: it starts once the opening code has run, like a loading
 * frame, evaluated calls run against its functions, and its posts arrive as
 * message events, one at a time.
 */
export function recordingWebView(base: () => string, pages: Record<string, InProcessWebPageFactory> = {}): RecordingWebViewService {
  const views: RecordedWebView[] = []
  return {
    views,
    openViews: () => views.filter((v) => v.open),
    open(_container, src, options = {}) {
      let page: InProcessWebPage | undefined
      let generation = 0
      const view: RecordedWebView = {
        id: views.length + 1,
        history: [],
        get src() {
          return this.history[this.history.length - 1]
        },
        get sandboxed() {
          return !isPackagePage(this.src, base())
        },
        open: true,
        evaluated: [],
      }
      const stop = () => {
        page?.close?.()
        page = undefined
        generation++
      }
      const show = (address: string) => {
        stop()
        const href = safeWebAddress(address, base())
        view.history.push(href)
        const factory = isPackagePage(href, base()) ? pages[new URL(href).pathname] : undefined
        if (!factory) return
        const mine = generation
        queueMicrotask(() => {
          if (mine !== generation || !view.open) return
          page = factory({
            post: (record) =>
              queueMicrotask(() => {
                if (mine === generation && view.open) options.onMessage?.({ detail: { data: [record] } })
              }),
          })
        })
      }
      show(src)
      views.push(view)
      return {
        load: show,
        close: () => {
          view.open = false
          stop()
        },
        evalJS(code) {
          view.evaluated.push(code)
          if (!page) return
          const names = Object.keys(page.globals)
          new Function(...names, code)(...names.map((n) => page!.globals[n]))
        },
      }
    },
  }
}
