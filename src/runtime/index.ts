/*
 * Assembles an app's services into a single Runtime object and hands it to Vue components through
 * provide and inject. createRuntime takes ready services and factories, adds what it builds
 * itself, and wires the app service, page stack and document opener together with callbacks.
 * installRuntime has to provide the result before a component asks for it, since useRuntime throws
 * when nothing was provided. Components inside a page get that page's script context, and others
 * fall back to the shared one.
 */
import { inject, reactive, type App, type InjectionKey } from 'vue'
import type { AlbumService } from './album'
import { createAppService, type AppService } from './app'
import type { AudioService } from './audio'
import type { CameraRecorderService } from './cameraRecorder'
import type { ClipboardService } from './clipboard'
import type { Clock } from './clock'
import { createContextManager, type ContextManager, type ScriptContext } from './contexts'
import type { DocumentOpener } from './documents'
import { createEventBus, type EventBus } from './events'
import { createFeedback, type Feedback } from './feedback'
import type { FileStore } from './files'
import type { VideoFrames } from './frames'
import type { Http, NetworkTimeouts } from './http'
import type { KeyboardService } from './keyboard'
import type { LivePusherService } from './livePusher'
import type { ElementMeasure } from './measure'
import type { PackageVersion } from './package'
import type { PermissionService } from './permissions'
import { PAGE_KEY } from './pages/hooks'
import type { PageRegistry } from './pages/registry'
import { createPageStack, type PageStack } from './pages/stack'
import type { MediaPickers } from './pickers'
import type { CodeScanner } from './scanner'
import type { ScreenService } from './screen'
import type { Storage } from './storage'
import type { SystemService } from './system'
import type { WebViewService } from './webview'
import type { VideoService } from './video'

export interface Runtime {
  storage: Storage
  clock: Clock
  events: EventBus
  /** Shared by every script context. */
  globalData: Record<string, unknown>
  http: Http
  files: FileStore
  frames: VideoFrames
  pickers: MediaPickers
  feedback: Feedback
  system: SystemService
  pages: PageStack
  contexts: ContextManager
  app: AppService
  webView: WebViewService
  audio: AudioService
  documents: DocumentOpener
  video: VideoService
  scanner: CodeScanner
  measure: ElementMeasure
  clipboard: ClipboardService
  keyboard: KeyboardService
  album: AlbumService
  pusher: LivePusherService
  screen: ScreenService
  camera: CameraRecorderService
  permissions: PermissionService
}

/**
 * What the caller supplies. The make* members are factories that createRuntime calls once each,
 * passing in the same files, clock or album instance that the finished runtime exposes.
 */
export interface RuntimeParts {
  storage: Storage
  clock: Clock
  system: SystemService
  files: FileStore
  frames: VideoFrames
  pickers: MediaPickers
  registry: PageRegistry
  /**
   * Passed only to makeHttp and not exposed on the Runtime; likewise, registry goes only to the
   * page stack.
   */
  timeouts: NetworkTimeouts
  makeHttp: (timeouts: NetworkTimeouts, files: FileStore, clock: Clock) => Http
  webView: WebViewService
  onSplashClose?: () => void
  /** Version of the installed app package. */
  installed?: PackageVersion
  audio: AudioService
  makeDocuments: (files: FileStore) => DocumentOpener
  video: VideoService
  scanner: CodeScanner
  measure: ElementMeasure
  clipboard: ClipboardService
  keyboard: KeyboardService
  album: AlbumService
  makePusher: (clock: Clock, files: FileStore) => LivePusherService
  screen: ScreenService
  makeCamera: (files: FileStore, album: AlbumService) => CameraRecorderService
  permissions: PermissionService
}

/**
 * The order of the first steps matters: contexts, app and documents exist before the page stack,
 * which receives them directly or through callbacks. Each call makes a fresh globalData, so two
 * runtimes don't see each other's values.
 */
export function createRuntime(parts: RuntimeParts): Runtime {
  const contexts = createContextManager()
  const app = createAppService(parts.onSplashClose, parts.installed)
  const documents = parts.makeDocuments(parts.files)
  // The back key closes the runtime's own screens over the pages before any page hears of it.
  const closeOverlay = () => {
    // One press closes at most one overlay. If closeOnBack returns true while a document is also
    // open, the document stays until the next press.
    if (parts.scanner.closeOnBack()) return true
    // False tells the page stack that nothing was closed here, so the press is still its to
    // handle.
    if (!documents.state.current) return false
    documents.close()
    return true
  }
  // Quitting and closing overlays go in as callbacks, so the stack needs no reference to the app
  // service or the documents.
  const pages = createPageStack(parts.registry, contexts, () => app.quit(), closeOverlay)
  // The app service is created before the stack and knows nothing of it, so hiding and showing the
  // app reach the pages only through these two subscriptions.
  app.onHide(() => pages.appHidden())
  app.onShow(() => pages.appShown())
  return {
    storage: parts.storage,
    clock: parts.clock,
    events: createEventBus(),
    globalData: reactive({}),
    http: parts.makeHttp(parts.timeouts, parts.files, parts.clock),
    files: parts.files,
    frames: parts.frames,
    pickers: parts.pickers,
    feedback: createFeedback(parts.clock),
    system: parts.system,
    pages,
    contexts,
    app,
    webView: parts.webView,
    audio: parts.audio,
    documents,
    video: parts.video,
    scanner: parts.scanner,
    measure: parts.measure,
    clipboard: parts.clipboard,
    keyboard: parts.keyboard,
    album: parts.album,
    pusher: parts.makePusher(parts.clock, parts.files),
    screen: parts.screen,
    camera: parts.makeCamera(parts.files, parts.album),
    permissions: parts.permissions,
  }
}

/**
 * Matched by identity: another Symbol with the same description would not find the runtime, so
 * providers and consumers must share this export.
 */
export const RUNTIME_KEY: InjectionKey<Runtime> = Symbol('runtime')

/**
 * Call it before mounting, because components read the runtime during setup.
 */
export function installRuntime(app: App, runtime: Runtime) {
  app.provide(RUNTIME_KEY, runtime)
}

/**
 * Built on inject, so call it synchronously in setup; after an await or in an event handler there
 * is no current component to inject from.
 */
export function useRuntime(): Runtime {
  // The explicit undefined default keeps Vue from warning about a missing injection, leaving the
  // error below as the single report.
  const runtime = inject(RUNTIME_KEY, undefined)
  if (!runtime) throw new Error('useRuntime() outside the runtime')
  return runtime
}

/** The script context of the page this component belongs to (the shared one outside pages). */
export function useScriptContext<T>(): ScriptContext<T> {
  // Also undefined by default, because being outside a page is a normal case here. useRuntime then
  // runs only for the fallback. T is the caller's claim and is not checked at run time.
  const page = inject(PAGE_KEY, undefined)
  return (page?.context ?? useRuntime().contexts.shared()) as ScriptContext<T>
}

export type { ScriptContext } from './contexts'
export { offerMethods, onBackPress, onHide, onLoad, onPageScroll, onReachBottom, onReady, onShow, onUnload, usePage } from './pages/hooks'
export type { PageRegistry, Query, RouteEntry, WindowStyle } from './pages/registry'
export type { PageEntry } from './pages/stack'
