/*
 * Assembles a complete runtime out of scripted and recording services, and mounts Vue components
 * on it. Options seed the storage and system fields first; the runtime is then created around one
 * shared clock and one shared file store. A test typically creates the runtime, mounts a root with
 * it, waits for things to settle and finally unmounts, inspecting or scripting the services
 * through the typed fields in between.
 */
import { createApp, nextTick, type Component } from 'vue'
import { createTestAlbum, type TestAlbum } from './album'
import { createTestAudio, type TestAudio } from './audio'
import { createTestCameraRecorder, type TestCameraRecorder } from './cameraRecorder'
import { createTestClipboard, type TestClipboard } from './clipboard'
import { fakeClock, realClock, type Clock, type FakeClock } from './clock'
import { createDocumentOpener } from './documents'
import { createFileStore } from './files'
import { scriptedFrames, type ScriptedFrames } from './frames'
import type { NetworkTimeouts } from './http'
import { inProcessHttp, type WireHandler } from './http-inprocess'
import { createTestKeyboard, type TestKeyboard } from './keyboard'
import { createRuntime, installRuntime, type Runtime } from './index'
import type { PackageVersion } from './package'
import type { PageRegistry } from './pages/registry'
import { createTestPermissions, type TestPermissions } from './permissions'
import { createTestPusher, type TestPusher } from './livePusher'
import { scriptedMeasure, type ScriptedMeasure } from './measure'
import { scriptedPickers, type ScriptedPickers } from './pickers'
import { scriptedScanner, type ScriptedScanner } from './scanner'
import { createTestScreen, type TestScreen } from './screen'
import { createStorage, memoryBackend } from './storage'
import { createSystem, testSystemInfo, type SystemInfo } from './system'
import { recordingWebView, type InProcessWebPageFactory, type RecordingWebViewService } from './webview'
import { createTestVideo, type TestVideo } from './video'

export interface TestRuntimeOptions {
  registry: PageRegistry
  timeouts: NetworkTimeouts
  /** The server the in-process HTTP client talks to; by default every request is dropped. */
  handler?: WireHandler
  /** Stored values, as the app would have written them. */
  storage?: Record<string, unknown>
  /**
   * Laid over the fixed test values field by field, so a test names only what differs.
   */
  system?: Partial<SystemInfo>
  /** Version of the installed app package. */
  installed?: PackageVersion
  /** A fake clock unless `real` is asked for. */
  clock?: Clock | 'real'
  /** In-process stand-ins of the app's own web pages, by path. */
  webPages?: Record<string, InProcessWebPageFactory>
}

/**
 * Narrows the services to their test versions, so tests reach their scripts and recordings without
 * casts.
 */
export interface TestRuntime extends Runtime {
  clock: FakeClock
  webView: RecordingWebViewService
  frames: ScriptedFrames
  pickers: ScriptedPickers
  audio: TestAudio
  video: TestVideo
  scanner: ScriptedScanner
  measure: ScriptedMeasure
  clipboard: TestClipboard
  keyboard: TestKeyboard
  album: TestAlbum
  pusher: TestPusher
  screen: TestScreen
  camera: TestCameraRecorder
  permissions: TestPermissions
}

export function createTestRuntime(opts: TestRuntimeOptions): TestRuntime {
  // Audio and video get this same clock, so their timers and the runtime's run on one time.
  const clock = opts.clock === 'real' ? realClock() : (opts.clock ?? fakeClock())
  const storage = createStorage(memoryBackend(), 'test:')
  // Goes through the storage layer, so a test gives plain values and unprefixed keys: 'user' ends
  // up as JSON under 'test:user'. An undefined value stores nothing.
  for (const [k, v] of Object.entries(opts.storage ?? {})) storage.setSync(k, v)
  // Every runtime reads the same constant, but overrides live in the service and info() returns a
  // fresh object, so one test's changes do not reach another's.
  const system = createSystem(() => testSystemInfo)
  if (opts.system) system.override(opts.system)
  // The pickers, the album and the runtime must share this store, so that a file one of them adds
  // can be found by the others.
  const files = createFileStore()
  return createRuntime({
    storage,
    clock,
    system,
    files,
    frames: scriptedFrames(),
    pickers: scriptedPickers(files),
    registry: opts.registry,
    timeouts: opts.timeouts,
    makeHttp: (t, f, c) => inProcessHttp(opts.handler ?? (async () => null), t, f, c),
    webView: recordingWebView(() => system.info().origin, opts.webPages),
    installed: opts.installed,
    audio: createTestAudio(clock),
    makeDocuments: (files) => createDocumentOpener(files, () => ''),
    video: createTestVideo(clock),
    scanner: scriptedScanner(),
    measure: scriptedMeasure(),
    clipboard: createTestClipboard(),
    keyboard: createTestKeyboard(),
    album: createTestAlbum(files),
    makePusher: createTestPusher,
    screen: createTestScreen(),
    makeCamera: createTestCameraRecorder,
    permissions: createTestPermissions(),
  }) as TestRuntime
}

/** Mounts a root component with the runtime into a fresh element of the test document. */
export function mountWithRuntime(runtime: Runtime, root: Component, setup?: (app: ReturnType<typeof createApp>) => void) {
  // The element joins the document before mounting, so mounted hooks can already find and measure
  // it there.
  const el = document.createElement('div')
  el.style.height = '844px'
  document.body.appendChild(el)
  const app = createApp(root)
  // The runtime is installed first, then the caller's setup runs, and both come before the mount,
  // so the first render can use whatever they registered.
  installRuntime(app, runtime)
  setup?.(app)
  app.mount(el)
  return {
    el,
    app,
    unmount() {
      // Unmounting comes first, so the components' cleanup still runs with their element in the
      // document.
      app.unmount()
      el.remove()
    },
  }
}

/** Lets pending promises, Vue updates and lazy page loads settle. */
export async function flush(times = 10) {
  // Promise callbacks can start Vue updates and those can start further promises, so a single pass
  // may not be enough. Each pass lets queued promise callbacks run before the timer fires, then
  // waits for Vue's update.
  for (let i = 0; i < times; i++) {
    // Uses the global timer rather than the runtime's clock, so it also returns when that clock is
    // a fake one standing still.
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
