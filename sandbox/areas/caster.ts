import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Sandbox } from '../sandbox'
import type { Reply, StreamingEndpoint } from '../types'
import { done, refused, signedIn } from './accounts'
import { addScript } from './controls'
import type { StoredObject } from './objectStore'
import { newId, pullAddress, pushAddress } from './streaming'

/**
 * The cloud caster: it takes a student's stream from the streaming server,
 * mixes it with a scene picture from the resource bucket in one of three
 * layouts, and pushes the mix as a live of its own, whose address becomes
 * the play address of the live record (`addLiveInfo`, the review after it
 * with `updateLiveInfo`).
 *
 * Beside a running streaming server (`attachCaster`) ffmpeg does the
 * mixing: the scene with the student's picture while that stream is being
 * pushed, the scene alone while it is not (before the push comes, and after
 * it stops); a layout switch starts the mix anew. In process nothing is
 * mixed: the sessions and records are all there is.
 */

export const LAYOUT_MODES = ['ModeOne', 'ModeTwo', 'ModeThree'] as const
export type LayoutMode = (typeof LAYOUT_MODES)[number]

/** The size of the caster's picture: a phone's, upright. */
const WIDTH = 720
const HEIGHT = 1280
/** How often a mix without the student's picture looks for it, and how soon a mix that ended is begun again. */
const WATCH_MS = 1000
const BUCKET_PATH = '/vesk-resource/'
const STREAM_NAME = /^[A-Za-z0-9_-]{1,128}$/

export interface CasterSession {
  casterId: string
  owner: string
  sceneId: string
  pmgSceneId: string
  /** The caster's id of each layout. */
  layouts: Record<LayoutMode, string>
  mode: LayoutMode
  /** Key of the scene picture in the bucket. */
  backgroundKey: string
  /** Path (`/live/NAME`) of the student's stream. */
  input: string
  /** Name of the caster's own stream. */
  output: string
  status: 'running' | 'stopped'
  /** The studio is paused (`stopStudio`): the mix shows the scene alone until `startStudio`. */
  paused: boolean
  /** What goes into the output now: nothing (no mixer), the scene alone, or the scene with the student. */
  mixing: 'none' | 'scene' | 'camera'
  startedAt: number
  stoppedAt?: number
}

/** A live the caster (or an upload) left: the body of `addLiveInfo`, its id and owner, and the review. */
export interface SubmittedLive {
  liveId: string
  anchorId: string
  createdAt: number
  [field: string]: unknown
}

/** ffmpeg's filter graph of a layout: input 0 the scene picture, input 1 the student's picture; the mix is [out]. */
export function layoutFilter(mode: LayoutMode | 'scene'): string {
  const fit = (w: number, h: number) => `scale=${w}:${h}:force_original_aspect_ratio=increase,crop=${w}:${h},setsar=1`
  const scene = `[0:v]${fit(WIDTH, HEIGHT)}[bg]`
  switch (mode) {
    case 'scene':
      return `[0:v]${fit(WIDTH, HEIGHT)},format=yuv420p[out]`
    case 'ModeOne':
      // The anchor over the scene, the scene showing through: one picture.
      return `${scene};[1:v]${fit(WIDTH, HEIGHT)},format=yuva420p,colorchannelmixer=aa=0.7[cam];[bg][cam]overlay=0:0:shortest=1,format=yuv420p[out]`
    case 'ModeTwo':
      return `[0:v]${fit(WIDTH, HEIGHT / 2)}[top];[1:v]${fit(WIDTH, HEIGHT / 2)}[bottom];[top][bottom]vstack=inputs=2:shortest=1,format=yuv420p[out]`
    case 'ModeThree': {
      const w = Math.round((WIDTH * 0.45) / 2) * 2
      const h = Math.round((w * 16) / 9 / 2) * 2
      return `${scene};[1:v]${fit(w, h)}[cam];[bg][cam]overlay=W-w-24:H-h-24:shortest=1,format=yuv420p[out]`
    }
  }
}

/** ffmpeg mixing `background` (a picture file) with the live at `camera` (none: the scene alone) into `target`. */
export function casterArgs(o: { background: string; camera?: string; mode: LayoutMode; target: string; logLevel?: string }): string[] {
  const picture = ['-loop', '1', '-framerate', '25', '-i', o.background]
  return [
    '-hide_banner',
    '-loglevel', o.logLevel ?? 'error',
    // The scene alone is held to real time; with a live beside it, the live sets the pace.
    ...(o.camera ? picture : ['-re', ...picture]),
    // Players expect the sound track a live always has: the scene alone brings silence.
    ...(o.camera ? ['-rw_timeout', '5000000', '-i', o.camera] : ['-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=stereo']),
    '-filter_complex', layoutFilter(o.camera ? o.mode : 'scene'),
    '-map', '[out]', '-map', o.camera ? '1:a?' : '1:a',
    '-c:a', 'aac', '-ar', '44100', '-b:a', '64k',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p',
    '-r', '25', '-g', '25',
    '-f', 'flv', o.target,
  ]
}

/** The key of a scene picture in the bucket, from its public address; null for anything not in the bucket. */
export function bucketKeyOf(address: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (!/^https?:$/.test(url.protocol) || !url.pathname.startsWith(BUCKET_PATH)) return null
  try {
    const key = url.pathname.slice(BUCKET_PATH.length).split('/').map(decodeURIComponent).join('/')
    return key && !key.split('/').some((part) => part === '' || part === '..') ? key : null
  } catch {
    return null
  }
}

/** The stream path (`/live/NAME`) of one of the streaming server's play addresses; null for any other address. */
export function streamPathOf(server: StreamingEndpoint, address: string): string | null {
  const prefix = `${server.flvOrigin}/live/`
  if (!address.startsWith(prefix) || !address.endsWith('.flv')) return null
  const name = address.slice(prefix.length, -'.flv'.length)
  return STREAM_NAME.test(name) ? `/live/${name}` : null
}

/** One session's ffmpeg, begun again whenever what it should mix changes. */
interface Mix {
  session: CasterSession
  ffmpeg?: ChildProcess
  watch: NodeJS.Timeout
  dir: string
  picture: string
}

/** Mixes beside a running streaming server; one per served sandbox. */
const mixers = new WeakMap<Sandbox, ReturnType<typeof createMixer>>()

function createMixer(sb: Sandbox, server: StreamingEndpoint) {
  const mixes = new Map<string, Mix>()
  const cameraIn = (session: CasterSession) => !session.paused && server.publishing().includes(session.input)

  const end = (mix: Mix) => {
    const child = mix.ffmpeg
    mix.ffmpeg = undefined
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  }

  function run(mix: Mix) {
    const { session } = mix
    const camera = cameraIn(session)
    session.mixing = camera ? 'camera' : 'scene'
    const target = pushAddress(server, session.output, sb.now())
    const child = spawn('ffmpeg', casterArgs({ background: mix.picture, camera: camera ? `${server.flvOrigin}${session.input}.flv` : undefined, mode: session.mode, target }), {
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let complaints = ''
    child.stderr?.on('data', (d: Buffer) => (complaints = (complaints + d.toString()).slice(-2000)))
    child.once('error', () => {
      // No ffmpeg on this machine: the session runs without a picture.
      if (mix.ffmpeg === child) mix.ffmpeg = undefined
      session.mixing = 'none'
    })
    child.once('exit', (code, signal) => {
      if (mix.ffmpeg !== child) return
      mix.ffmpeg = undefined
      if (code && !signal && complaints) console.error(`caster ${session.casterId}: ffmpeg ended with ${code}: ${complaints.trim()}`)
    })
    mix.ffmpeg = child
  }

  function watch(mix: Mix) {
    if (mix.session.status !== 'running' || mix.session.mixing === 'none') return
    // The student's push came or went, or the studio paused or went on: the mix follows.
    const camera = cameraIn(mix.session)
    if (!mix.ffmpeg || camera !== (mix.session.mixing === 'camera')) {
      end(mix)
      run(mix)
    }
  }

  return {
    start(session: CasterSession, picture: StoredObject) {
      const dir = mkdtempSync(join(tmpdir(), 'tolvane-caster-'))
      const file = join(dir, 'scene')
      writeFileSync(file, picture.data)
      const mix: Mix = { session, dir, picture: file, watch: setInterval(() => watch(mix), WATCH_MS) }
      mixes.set(session.casterId, mix)
      run(mix)
    },
    relayout(session: CasterSession) {
      const mix = mixes.get(session.casterId)
      if (!mix) return
      end(mix)
      run(mix)
    },
    stop(casterId: string) {
      const mix = mixes.get(casterId)
      if (!mix) return
      mixes.delete(casterId)
      clearInterval(mix.watch)
      end(mix)
      rmSync(mix.dir, { recursive: true, force: true })
    },
    stopAll() {
      for (const id of [...mixes.keys()]) this.stop(id)
    },
  }
}

/** Mixes the sandbox's caster sessions on the running streaming server; `close` ends every mix. */
export function attachCaster(sb: Sandbox, server: StreamingEndpoint) {
  const mixer = createMixer(sb, server)
  mixers.set(sb, mixer)
  return {
    close() {
      mixer.stopAll()
      mixers.delete(sb)
    },
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The caster's operations, the live records it leaves, and its controls. */
export default function caster(sb: Sandbox) {
  sb.onReset((state) => {
    mixers.get(sb)?.stopAll()
    state.casters = []
    state.submittedLives = []
  })
  const sessions = () => sb.state.casters as CasterSession[]
  const submitted = () => sb.state.submittedLives as SubmittedLive[]
  const objects = () => sb.state.objects as Map<string, StoredObject> | undefined
  const own = (uid: string, casterId: unknown) => sessions().find((s) => s.casterId === text(casterId) && s.owner === uid && s.status === 'running')

  sb.route('POST', '/tesmar/live/startCaster', signedIn(sb, (req, account): Reply => {
    const { backgroundImg = '', mode = '', liveStreamUrl = '' } = req.form()
    if (!LAYOUT_MODES.includes(mode as LayoutMode)) return refused('布局模式无效')
    const input = streamPathOf(sb.streamServer, liveStreamUrl)
    if (!input) return refused('直播流地址无效')
    const backgroundKey = bucketKeyOf(backgroundImg)
    const picture = backgroundKey ? objects()?.get(backgroundKey) : undefined
    if (!backgroundKey || !picture || !picture.type.startsWith('image/')) return refused('场景图片无法读取')
    const casterId = newId()
    const session: CasterSession = {
      casterId,
      owner: account.uid,
      sceneId: newId(),
      pmgSceneId: newId(),
      layouts: { ModeOne: newId(), ModeTwo: newId(), ModeThree: newId() },
      mode: mode as LayoutMode,
      backgroundKey,
      input,
      output: `caster-${casterId}`,
      status: 'running',
      paused: false,
      mixing: 'none',
      startedAt: sb.now(),
    }
    sessions().push(session)
    mixers.get(sb)?.start(session, picture)
    return done({
      casterId,
      sceneId: session.sceneId,
      pmgSceneId: session.pmgSceneId,
      ...session.layouts,
      outPutStream: pullAddress(sb.streamServer, session.output),
    })
  }))

  sb.route('POST', '/tesmar/live/updateLayoutScenes', signedIn(sb, (req, account): Reply => {
    const { casterId, sceneId, pmgSceneId, layoutId } = req.form()
    const session = own(account.uid, casterId)
    if (!session) return refused('导播台不存在或已停止')
    if (session.sceneId !== sceneId || session.pmgSceneId !== pmgSceneId) return refused('场景不属于该导播台')
    const mode = LAYOUT_MODES.find((m) => session.layouts[m] === layoutId)
    if (!mode) return refused('布局不属于该导播台')
    if (mode !== session.mode) {
      session.mode = mode
      mixers.get(sb)?.relayout(session)
    }
    return done()
  }))

  // Pausing the studio holds the caster's live on the scene; going on brings the student back.
  for (const [path, paused] of [['/tesmar/live/stopStudio', true], ['/tesmar/live/startStudio', false]] as const) {
    sb.route('POST', path, signedIn(sb, (req, account): Reply => {
      const { casterId, layoutId } = req.form()
      const session = own(account.uid, casterId)
      if (!session) return refused('导播台不存在或已停止')
      if (!LAYOUT_MODES.some((m) => session.layouts[m] === layoutId)) return refused('布局不属于该导播台')
      if (session.paused !== paused) {
        session.paused = paused
        mixers.get(sb)?.relayout(session)
      }
      return done()
    }))
  }

  sb.route('POST', '/tesmar/live/stopCaster', signedIn(sb, (req, account): Reply => {
    const session = own(account.uid, req.form().casterId)
    if (!session) return refused('导播台不存在或已停止')
    mixers.get(sb)?.stop(session.casterId)
    session.status = 'stopped'
    session.mixing = 'none'
    session.stoppedAt = sb.now()
    return done()
  }))

  sb.route('POST', '/tesmar/live/addLiveInfo', signedIn(sb, (req, account): Reply => {
    const body = req.json() as Record<string, unknown> | undefined
    if (!body || typeof body !== 'object' || Array.isArray(body)) return refused('请求内容无效')
    const playUrl = text(body.playUrl)
    const duration = body.duration
    if (!playUrl) return refused('缺少直播视频地址')
    if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 0) return refused('直播时长无效')
    if (!text(body.trainId)) return refused('缺少实训任务')
    const live: SubmittedLive = { ...body, liveId: newId(), anchorId: account.uid, createdAt: sb.now(), replay: text(body.replay) }
    submitted().push(live)
    return done({ liveId: live.liveId, playUrl, duration })
  }))

  sb.route('GET', '/tesmar/live/updateLiveInfo', signedIn(sb, (req, account): Reply => {
    const { liveId, replay } = req.query
    const live = submitted().find((l) => l.liveId === liveId && l.anchorId === account.uid)
    if (!live) return refused('直播记录不存在')
    if (typeof replay !== 'string' || replay.length < 1 || replay.length > 500) return refused('复盘内容须为1到500个字符')
    live.replay = replay
    return done()
  }))

  sb.route('GET', '/_sandbox/caster', () => ({ body: { casters: sessions(), lives: submitted() } }))

  // The next starts answer without a caster, or lose their connection.
  sb.route('POST', '/_sandbox/caster/fault', (req) => {
    const ask = req.json() as { fail?: unknown; times?: unknown } | undefined
    const fail = ask?.fail
    if (fail !== 'empty' && fail !== 'drop') return { status: 400, body: { ok: false, message: 'fail must be "empty" or "drop"' } }
    const path = '/tesmar/live/startCaster'
    const fault = addScript(sb, fail === 'drop' ? { path, method: 'POST', drop: true, times: ask?.times } : { path, method: 'POST', body: { code: 200, message: '成功', data: null }, times: ask?.times })
    return fault ? { status: 400, body: { ok: false, message: fault } } : { body: { ok: true } }
  })
}
