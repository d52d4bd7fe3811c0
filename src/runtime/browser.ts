/*
 * Puts together the runtime from browser-backed services and ties it to the window it runs in. The
 * query string picks the device name and platform, and the device name keeps the stored data of
 * several simulated phones apart in one local storage. One file store and one clock are shared by
 * the services that need them. Once the runtime exists, its page stack is connected to the browser
 * history, and tab visibility is passed on as the app's show and hide events.
 */
import { browserAlbum } from './album'
import { createBrowserAudio } from './audio'
import { browserCameraRecorder } from './cameraDriver'
import { browserClipboard } from './clipboard'
import { realClock } from './clock'
import { createDocumentOpener } from './documents'
import { createFileStore } from './files'
import { browserFrames } from './frames'
import { browserHttp, type NetworkTimeouts } from './http'
import { createRuntime, type Runtime } from './index'
import type { PackageVersion } from './package'
import type { PageRegistry } from './pages/registry'
import { buildUrl } from './pages/registry'
import { browserKeyboard } from './keyboard'
import { createLivePusherService } from './livePusher'
import { browserPusherDriver } from './pusherDriver'
import { browserMeasure } from './measure'
import { browserPermissions } from './permissions'
import { browserPickers } from './pickers'
import { browserScanner } from './scanner'
import { browserScreen } from './screen'
import { createStorage, localStorageBackend } from './storage'
import { createSystem } from './system'
import { iframeWebView } from './webview'
import { browserMediaDriver, createVideoService } from './video'

/**
 * The runtime on a phone-sized browser window. `?device=B` gives a second
 * phone in another tab (its own storage), `?platform=ios` an iPhone.
 */
export function createBrowserRuntime(registry: PageRegistry, timeouts: NetworkTimeouts, installed?: PackageVersion): Runtime {
  const params = new URLSearchParams(location.search)
  // Other characters are dropped, so `b:1` becomes `b1` and the name cannot bring a colon of its
  // own into the storage keys built from it.
  const device = (params.get('device') || 'A').replace(/[^A-Za-z0-9_-]/g, '')
  const backend = localStorageBackend(window.localStorage)
  // This key is written straight to the backend and lies outside the `tolvane:<device>:` prefix
  // used for the app's storage below.
  const idKey = `tolvane-device-id:${device}`
  let deviceId = backend.getItem(idKey)
  if (!deviceId) {
    // Made once and then kept, so a reload finds the same id. Device B gets something like
    // `web-B-` followed by eight hex digits.
    deviceId = `web-${device}-${crypto.randomUUID().slice(0, 8)}`
    backend.setItem(idKey, deviceId)
  }
  const platform = params.get('platform') === 'ios' ? 'ios' : 'android'
  // The window's size is read when asked for: read while a page is being built, it lays the page out.
  const system = createSystem(() => ({
    get windowWidth() {
      return window.innerWidth
    },
    get windowHeight() {
      return window.innerHeight
    },
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    statusBarHeight: Number(params.get('statusBar') ?? 24),
    platform,
    // The shorter side decides, so turning the device does not change the answer: 1024 by 768 is a
    // pad, 844 by 390 a phone.
    get deviceType() {
      return Math.min(window.innerWidth, window.innerHeight) >= 600 ? 'pad' : 'phone'
    },
    deviceId: deviceId!,
    model: navigator.userAgent.includes('Mobile') ? 'Mobile browser' : 'Browser',
    osVersion: '',
    origin: location.origin,
  }))
  const files = createFileStore((blob) => URL.createObjectURL(blob))
  const clock = realClock()
  const runtime = createRuntime({
    storage: createStorage(backend, `tolvane:${device}:`),
    clock,
    system,
    files,
    frames: browserFrames(),
    pickers: browserPickers(files),
    registry,
    timeouts,
    makeHttp: browserHttp,
    webView: iframeWebView(() => location.href),
    installed,
    // The app service calls this on the first close only, and the optional call covers a page
    // without a splash element.
    onSplashClose: () => document.getElementById('splash')?.remove(),
    audio: createBrowserAudio(),
    makeDocuments: (files) =>
      createDocumentOpener(files, (blob) => URL.createObjectURL(blob), {
        revokeUrl: (url) => URL.revokeObjectURL(url),
        inlinePdf: navigator.pdfViewerEnabled !== false,
      }),
    video: createVideoService(browserMediaDriver, clock),
    scanner: browserScanner(),
    measure: browserMeasure(),
    clipboard: browserClipboard(),
    keyboard: browserKeyboard(),
    album: browserAlbum(files, clock),
    makePusher: (clock, files) => createLivePusherService(browserPusherDriver(clock, files)),
    screen: browserScreen(),
    makeCamera: (files, album) => browserCameraRecorder(files, album),
    permissions: browserPermissions(),
  })
  // Needs the finished runtime, because it reads the top page at once to write the first address.
  mirrorHistory(runtime)
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'visible' ? runtime.app.emitShow() : runtime.app.emitHide(),
  )
  return runtime
}

/**
 * The browser's back button is the phone's back key: a guard entry stays on
 * top of the history, and each pop asks the page stack instead of leaving.
 */
function mirrorHistory(runtime: Runtime) {
  // Read once and put into every entry, so the device and platform choices survive a reload.
  const search = location.search
  const hashOfTop = () => {
    const top = runtime.pages.top()
    return top ? '#' + buildUrl(top.route, top.query) : ''
  }
  // The current entry becomes the base and the guard goes on top of it, so a press of back lands
  // on the base within the same document.
  history.replaceState({ tolvane: 'base' }, '', search)
  history.pushState({ tolvane: 'guard' }, '', search + hashOfTop())
  window.addEventListener('popstate', () => {
    // The guard is restored before the page stack is asked. If the stack then changes, the
    // listener below rewrites this new guard; in the reverse order it would overwrite the base
    // entry.
    history.pushState({ tolvane: 'guard' }, '', search + hashOfTop())
    runtime.pages.systemBack()
  })
  // Replacing instead of pushing keeps the history at one base and one guard, however many pages
  // are opened.
  runtime.pages.onChange(() => history.replaceState({ tolvane: 'guard' }, '', search + hashOfTop()))
}
