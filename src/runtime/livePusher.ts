/**
 * The live pusher: the phone's camera (and microphone) shown in an element
 * and pushed as a live to a streaming server. Every room that streams from
 * the phone uses it: the customized live, the phone live room, the
 * recording room of the ability test.
 *
 * The element (`RtLivePusher.vue`), as on the phone:
 *
 *   <RtLivePusher id="livePusher" :url="pushAddress" mode="HD" aspect="9:16" :beauty="7" :whiteness="2"
 *     device-position="back" @statechange="onState" @netstatus="onNet" @error="onError" />
 *
 *   const pushers = useLivePusherScope()          in the page's setup, like the video scope
 *   const context = pushers.context('livePusher') after the element is shown
 *   await context.start()                         'ok' | 'absent' | 'failed'
 *   context.switchCamera(); context.snapshot(); context.stop()
 *
 * Props: `url` (the RTMP push address, read at each `start`), `mode` ("SD"
 * 360, "HD" 540, "FHD" 720 px wide at 9:16), `aspect` ("9:16" or "3:4"),
 * `beauty` and `whiteness` (0 to 9: a softer and a brighter picture),
 * `muted` (the push carries silence), `enableCamera`, `enableMic`,
 * `autoFocus` (a browser's camera focuses by itself), `devicePosition`
 * ("back" or "front"; the back camera unless told otherwise). Changes
 * apply at once, the address at the next start.
 *
 * The element previews the camera as soon as it is shown (`enableCamera`):
 * what the preview shows is exactly the picture pushed (cropped to the
 * aspect, at the mode's size, with beauty and whiteness applied); the
 * front camera's preview is mirrored, its push is not. `start` begins the
 * push (opening the camera first when it is not open); `stop` ends the push
 * and keeps the preview; `startPreview` / `stopPreview` open and close the
 * camera; `switchCamera` turns to the other camera without breaking the
 * push; `snapshot` writes the current picture to the file store as a JPEG.
 * Removing the element ends its push and its camera.
 *
 * Events:
 * - `statechange` {code, message}: the codes of `PusherState` below. A push
 *   reports 1001 when it reaches the server and 1002 once the server takes
 *   the picture; a lost connection is tried again three times (1102 before
 *   each try, one second apart and longer) and then reported as -1307: the
 *   push has stopped and only a new `start` begins it again.
 * - `netstatus` {info}: once a second while pushing: `videoBitrate` and
 *   `audioBitrate` (kbit/s, together what left the phone), `videoFPS`,
 *   `videoWidth`, `videoHeight`, `netSpeed` (kbit/s).
 * - `error` {errCode, errMsg}: the camera (10001) or the microphone (10002)
 *   could not be opened.
 *
 * The browser implementation (`pusherBrowser.ts`, which `pusherDriver.ts` loads with the first
 * pusher shown) opens the camera with getUserMedia, draws it on a canvas and
 * records the canvas with MediaRecorder; the recording goes in chunks over a
 * WebSocket to the deployment's push gateway, which remuxes it into the RTMP
 * address: rtmp://HOST/APP/NAME?Q goes to GATEWAY/APP/NAME?Q (see
 * `pushSocketOf`). The test implementation (`createTestPusher`) records
 * what the elements were told and lets a test raise any state code.
 */
import { inject, provide, type InjectionKey } from 'vue'
import type { Clock } from './clock'
import type { FileStore } from './files'
import { rtmpPath } from './liveSource'

export type PusherMode = 'SD' | 'HD' | 'FHD'
export type PusherAspect = '9:16' | '3:4'
export type CameraPosition = 'front' | 'back'

export interface PusherSettings {
  url: string
  mode: PusherMode
  aspect: PusherAspect
  beauty: number
  whiteness: number
  muted: boolean
  enableCamera: boolean
  enableMic: boolean
  autoFocus: boolean
  devicePosition: CameraPosition
}

export const DEFAULT_PUSHER_SETTINGS: PusherSettings = {
  url: '',
  mode: 'HD',
  aspect: '9:16',
  beauty: 0,
  whiteness: 0,
  muted: false,
  enableCamera: true,
  enableMic: true,
  autoFocus: true,
  devicePosition: 'back',
}

/** State codes of the `statechange` event. */
export const PusherState = {
  Connected: 1001,
  Pushing: 1002,
  CameraOpened: 1003,
  NetworkBusy: 1101,
  Reconnecting: 1102,
  CameraFailed: -1301,
  MicFailed: -1302,
  /** The connection is gone and the tries to reconnect failed: the push has stopped. */
  NetworkLost: -1307,
} as const

export const PUSHER_MESSAGES: Record<number, string> = {
  [PusherState.Connected]: 'connected to the streaming server',
  [PusherState.Pushing]: 'pushing',
  [PusherState.CameraOpened]: 'camera opened',
  [PusherState.NetworkBusy]: 'network busy: the picture leaves slower than it is made',
  [PusherState.Reconnecting]: 'connection lost, reconnecting',
  [PusherState.CameraFailed]: 'the camera could not be opened',
  [PusherState.MicFailed]: 'the microphone could not be opened',
  [PusherState.NetworkLost]: 'network lost: reconnecting failed, the push has stopped',
}

export const PusherError = { Camera: 10001, Microphone: 10002 } as const

export interface PusherStateEvent {
  code: number
  message: string
}
export interface NetStatus {
  videoBitrate: number
  audioBitrate: number
  videoFPS: number
  videoWidth: number
  videoHeight: number
  netSpeed: number
}
export interface PusherErrorEvent {
  errCode: number
  errMsg: string
}

export interface PusherEvents {
  state(e: PusherStateEvent): void
  net(info: NetStatus): void
  error(e: PusherErrorEvent): void
}

export interface Snapshot {
  tempImagePath: string
  width: number
  height: number
}

/** What a call came to: `absent` when no pusher element has the id. */
export type PushOutcome = 'ok' | 'absent' | 'failed'

/** What a page can tell one of its pusher elements to do. */
export interface PusherContext {
  start(): Promise<PushOutcome>
  stop(): Promise<PushOutcome>
  startPreview(): Promise<PushOutcome>
  stopPreview(): Promise<PushOutcome>
  switchCamera(): Promise<PushOutcome>
  /** Rejects when there is no element or no picture yet. */
  snapshot(): Promise<Snapshot>
}

/** One shown pusher element, as its driver runs it. */
export interface PusherHandle {
  update(settings: PusherSettings): void
  start(): Promise<PushOutcome>
  stop(): void
  startPreview(): Promise<PushOutcome>
  stopPreview(): void
  switchCamera(): Promise<PushOutcome>
  snapshot(): Promise<Snapshot>
  /** The element went: the push and the camera end. */
  close(): void
}

export interface PusherOpenOptions {
  id: string
  /** Where the preview is drawn. */
  view: HTMLElement
  settings: PusherSettings
  events: PusherEvents
  /** Where pushes go over WebSocket; null: this deployment takes no pushes from the app. */
  gateway: string | null
}

/** The device behind the elements: the browser's camera and network, or a recorder in tests. */
export interface PusherDriver {
  open(opts: PusherOpenOptions): PusherHandle
}

export interface PusherScope {
  register(id: string, handle: PusherHandle): () => void
  context(id: string): PusherContext
}

export interface LivePusherService {
  createScope(): PusherScope
  configure(opts: { rtmpPushBase: string | null }): void
  /** Where pushes go over WebSocket; null: no pushes from the app. */
  readonly rtmpPushBase: string | null
  readonly driver: PusherDriver
}

export function createLivePusherService(driver: PusherDriver): LivePusherService {
  let rtmpPushBase: string | null = null
  return {
    driver,
    configure(opts) {
      rtmpPushBase = opts.rtmpPushBase
    },
    get rtmpPushBase() {
      return rtmpPushBase
    },
    createScope() {
      const handles = new Map<string, PusherHandle>()
      const absent = () => Promise.resolve<PushOutcome>('absent')
      // Looked up at each call: a context made before its element shows works once it does.
      const call = (id: string, fn: (h: PusherHandle) => Promise<PushOutcome>) => {
        const h = handles.get(id)
        return h ? fn(h) : absent()
      }
      return {
        register(id, handle) {
          handles.set(id, handle)
          return () => {
            if (handles.get(id) === handle) handles.delete(id)
          }
        },
        context: (id) => ({
          start: () => call(id, (h) => h.start()),
          stop: () => call(id, async (h) => (h.stop(), 'ok')),
          startPreview: () => call(id, (h) => h.startPreview()),
          stopPreview: () => call(id, async (h) => (h.stopPreview(), 'ok')),
          switchCamera: () => call(id, (h) => h.switchCamera()),
          snapshot: () => {
            const h = handles.get(id)
            return h ? h.snapshot() : Promise.reject(new Error(`no live pusher "${id}"`))
          },
        }),
      }
    },
  }
}

const SCOPE_KEY: InjectionKey<PusherScope> = Symbol('pusher-scope')

/** Gives the calling page its own set of pusher elements, found by their id. */
export function providePusherScope(service: LivePusherService): PusherScope {
  const scope = service.createScope()
  provide(SCOPE_KEY, scope)
  return scope
}

/** The scope a pusher element belongs to; outside any scope it only previews. */
export function injectPusherScope(service: LivePusherService): PusherScope {
  return inject(SCOPE_KEY, undefined) ?? service.createScope()
}

const WIDTHS: Record<PusherMode, number> = { SD: 360, HD: 540, FHD: 720 }
/** Video bits per second the recorder is asked for, by mode. */
export const RECORDER_BITRATES: Record<PusherMode, number> = { SD: 900_000, HD: 1_500_000, FHD: 2_500_000 }
export const PUSH_FPS = 25

/** The pushed picture's size in px: portrait, the mode's width, the aspect's height. */
export function frameSize(mode: unknown, aspect: unknown): { width: number; height: number } {
  const width = WIDTHS[mode as PusherMode] ?? WIDTHS.HD
  const height = aspect === '3:4' ? (width * 4) / 3 : (width * 16) / 9
  return { width, height: Math.round(height) }
}

/** The part of a camera picture that fills the frame: centred, cut to the frame's aspect. */
export function coverCrop(srcWidth: number, srcHeight: number, width: number, height: number) {
  if (srcWidth <= 0 || srcHeight <= 0) return { sx: 0, sy: 0, sw: 0, sh: 0 }
  const scale = Math.max(width / srcWidth, height / srcHeight)
  const sw = width / scale
  const sh = height / scale
  return { sx: (srcWidth - sw) / 2, sy: (srcHeight - sh) / 2, sw, sh }
}

const level = (v: unknown) => Math.min(9, Math.max(0, Number.isFinite(Number(v)) ? Number(v) : 0))

/**
 * The canvas filter for beauty and whiteness (0 to 9 each): beauty softens
 * the picture a little, whiteness brightens it. "none" when both are 0.
 */
export function pictureFilter(beauty: unknown, whiteness: unknown): string {
  const b = level(beauty)
  const w = level(whiteness)
  const parts: string[] = []
  if (b > 0) parts.push(`blur(${(b * 0.08).toFixed(2)}px)`, `contrast(${(1 - b * 0.012).toFixed(3)})`)
  if (w > 0) parts.push(`brightness(${(1 + w * 0.03).toFixed(2)})`, `saturate(${(1 - w * 0.02).toFixed(2)})`)
  return parts.length ? parts.join(' ') : 'none'
}

/**
 * Where a push address is sent from a browser: rtmp://HOST/APP/NAME?Q goes
 * over WebSocket to BASE/APP/NAME?Q (BASE a ws:// or wss:// address). Null
 * when there is no gateway or the address names no stream.
 */
export function pushSocketOf(url: string, base: string | null): string | null {
  if (base === null) return null
  const target = rtmpPath(url.trim())
  return target ? base.replace(/\/+$/, '') + target.path + target.search : null
}

/** `http(s)://` turned into the `ws(s)://` of the same place. */
export function socketOrigin(httpAddress: string): string {
  return httpAddress.replace(/^http(s?):/i, 'ws$1:')
}

export interface TestPusherSession {
  id: string
  settings: PusherSettings
  /** Every call, oldest first. */
  calls: string[]
  previewing: boolean
  pushing: boolean
  camera: CameraPosition
  /** The address of every start, oldest first. */
  pushedTo: string[]
  closed: boolean
}

export interface TestPusher extends LivePusherService {
  readonly sessions: TestPusherSession[]
  /** The element `id` that is shown now. */
  session(id: string): TestPusherSession | undefined
  /** Raises a state code as the device would; -1307 also ends the push. */
  raise(id: string, code: number, message?: string): void
  net(id: string, info?: Partial<NetStatus>): void
  fail(id: string, errCode: number, errMsg?: string): void
  /** The next camera opened fails (-1301 and an error). */
  refuseCamera: boolean
}

/**
 * Pushers that open no camera and reach no server: each start reports 1001
 * and 1002 after a microtask, each preview 1003; tests raise everything else.
 */
export function createTestPusher(clock: Clock, files: FileStore): TestPusher {
  const sessions: TestPusherSession[] = []
  const emitters = new Map<TestPusherSession, PusherEvents>()
  const session = (id: string) => sessions.findLast((s) => s.id === id && !s.closed)
  const live = (id: string) => {
    const s = session(id)
    if (!s) throw new Error(`no live pusher "${id}" is shown`)
    return { s, events: emitters.get(s)! }
  }
  const stateOf = (code: number, message?: string) => ({ code, message: message ?? PUSHER_MESSAGES[code] ?? '' })
  const service = createLivePusherService({
    open({ id, settings, events }) {
      const s: TestPusherSession = { id, settings: { ...settings }, calls: [], previewing: false, pushing: false, camera: settings.devicePosition, pushedTo: [], closed: false }
      sessions.push(s)
      emitters.set(s, events)
      const later = (fn: () => void) => queueMicrotask(() => !s.closed && fn())
      const preview = async (): Promise<PushOutcome> => {
        if (s.previewing) return 'ok'
        if (pusher.refuseCamera) {
          pusher.refuseCamera = false
          later(() => {
            events.state(stateOf(PusherState.CameraFailed))
            events.error({ errCode: PusherError.Camera, errMsg: 'camera refused' })
          })
          return 'failed'
        }
        s.previewing = true
        later(() => events.state(stateOf(PusherState.CameraOpened)))
        return 'ok'
      }
      if (settings.enableCamera) void preview()
      return {
        update(next) {
          // Only a new position turns the camera: a switch made by the context stays otherwise.
          if (next.devicePosition !== s.settings.devicePosition) s.camera = next.devicePosition
          s.settings = { ...next }
        },
        async start() {
          s.calls.push('start')
          if ((await preview()) !== 'ok') return 'failed'
          s.pushing = true
          s.pushedTo.push(s.settings.url)
          later(() => {
            events.state(stateOf(PusherState.Connected))
            events.state(stateOf(PusherState.Pushing))
          })
          return 'ok'
        },
        stop() {
          s.calls.push('stop')
          s.pushing = false
        },
        startPreview() {
          s.calls.push('startPreview')
          return preview()
        },
        stopPreview() {
          s.calls.push('stopPreview')
          s.previewing = false
        },
        async switchCamera() {
          s.calls.push('switchCamera')
          s.camera = s.camera === 'back' ? 'front' : 'back'
          return 'ok'
        },
        async snapshot() {
          s.calls.push('snapshot')
          if (!s.previewing) throw new Error('no picture')
          const { width, height } = frameSize(s.settings.mode, s.settings.aspect)
          const tempImagePath = files.put(new Blob([`snapshot ${clock.now()}`], { type: 'image/jpeg' }), 'jpg')
          return { tempImagePath, width, height }
        },
        close() {
          s.closed = true
          s.pushing = false
          s.previewing = false
        },
      }
    },
  })
  const extra: Omit<TestPusher, keyof LivePusherService> = {
    sessions,
    session,
    refuseCamera: false,
    raise(id, code, message) {
      const { s, events } = live(id)
      if (code === PusherState.NetworkLost) s.pushing = false
      events.state(stateOf(code, message))
    },
    net(id, info = {}) {
      const { s, events } = live(id)
      const { width, height } = frameSize(s.settings.mode, s.settings.aspect)
      events.net({ videoBitrate: 1200, audioBitrate: 64, videoFPS: PUSH_FPS, videoWidth: width, videoHeight: height, netSpeed: 1264, ...info })
    },
    fail(id, errCode, errMsg = '') {
      live(id).events.error({ errCode, errMsg })
    },
  }
  const pusher: TestPusher = Object.assign(service, extra)
  return pusher
}
