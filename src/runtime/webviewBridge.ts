/**
 * The runtime's side of a web view, inside the shown page: a call that posts
 * a record to the hosting app page, and a ready event once the page's
 * scripts have run. The host takes only posts that come from its own frame
 * and from the app's origin.
 */

/** Marks the runtime's posts among any other messages a window receives. */
export const WEBVIEW_CHANNEL = 'rt-webview'
export const BRIDGE_READY_EVENT = 'webviewbridgeready'

export interface WebViewBridge {
  readonly ready: boolean
  postMessage(record: unknown): void
}

export interface BridgeEnvelope {
  channel: typeof WEBVIEW_CHANNEL
  data: unknown
}

type BridgeWindow = Window & { webViewBridge?: WebViewBridge }

export function installWebViewBridge(win: BridgeWindow): WebViewBridge {
  let ready = false
  const bridge: WebViewBridge = {
    get ready() {
      return ready
    },
    postMessage(record) {
      const envelope: BridgeEnvelope = { channel: WEBVIEW_CHANNEL, data: record }
      win.parent.postMessage(envelope, win.location.origin)
    },
  }
  win.webViewBridge = bridge
  const announce = () => {
    ready = true
    win.document.dispatchEvent(new Event(BRIDGE_READY_EVENT))
  }
  // The page's own scripts come after this one: announce once they have run.
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', announce, { once: true })
  else win.setTimeout(announce, 0)
  return bridge
}

/** Runs `fn` once the bridge of this window is ready. */
export function whenBridgeReady(win: BridgeWindow, fn: (bridge: WebViewBridge) => void) {
  const bridge = win.webViewBridge
  if (bridge?.ready) return fn(bridge)
  win.document.addEventListener(BRIDGE_READY_EVENT, () => fn(win.webViewBridge!), { once: true })
}

export function isBridgeEnvelope(v: unknown): v is BridgeEnvelope {
  return typeof v === 'object' && v !== null && (v as BridgeEnvelope).channel === WEBVIEW_CHANNEL && 'data' in v
}
