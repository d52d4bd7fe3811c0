/**
 * The server's cloud caster, as the rooms that stream through it use it: it
 * mixes the phone's stream with the task's scene picture in one of three
 * layouts into a live of its own, which becomes the play address of the live
 * record the room leaves.
 *
 *   const caster = useCloudCaster()
 *   await caster.start(casterRequest({ task, mode: casterModeOf(live_right), liveStreamUrl, bucket: bucketHost(runtime) }))
 *   await caster.switchLayout(index)    only while a caster runs; whether the caster said it switched
 *   await caster.studio(false)          pauses the caster's studio (true goes on), named by the first layout
 *   await caster.stop()                 'answered' (whatever it holds) or 'lost'; asked once, however often called
 *   await caster.record(submission)     the live record's id, or null
 *   await caster.review(liveId, text)   the written review of that record
 *
 * The request bodies and the readers of the answers are pure and exported.
 */
import { shallowRef } from 'vue'
import { bodyOf, failureText } from '../../api'
import { useApi } from '../../app/helpers'
import { isCode, isRecord } from '../../shared/utils'

export const CASTER_MODES = ['ModeOne', 'ModeTwo', 'ModeThree'] as const
export type CasterMode = (typeof CASTER_MODES)[number]

/** The caster's mode for a layout choice (one-hot over the three layouts): the first layout unless the second or third is chosen. */
export function casterModeOf(liveRight: readonly number[]): CasterMode {
  if (liveRight[1] === 1) return 'ModeTwo'
  if (liveRight[2] === 1) return 'ModeThree'
  return 'ModeOne'
}

/** A running caster, as `startCaster` answers it. */
export interface CasterSession {
  casterId: string
  sceneId: string
  pmgSceneId: string
  /** The caster's own id of each layout. */
  layouts: Record<CasterMode, string>
  /** Where the caster's live plays. */
  outPutStream: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The caster an answer's `data` names; null when the caster did not start. */
export function casterSessionOf(data: unknown): CasterSession | null {
  if (!isRecord(data) || !text(data.casterId)) return null
  return {
    casterId: text(data.casterId),
    sceneId: text(data.sceneId),
    pmgSceneId: text(data.pmgSceneId),
    layouts: { ModeOne: text(data.ModeOne), ModeTwo: text(data.ModeTwo), ModeThree: text(data.ModeThree) },
    outPutStream: text(data.outPutStream),
  }
}

/** The first scene picture of a task (its `liveScene`, the JSON text of attachments): its path in the bucket, or "". */
export function scenePathOf(task: unknown): string {
  const liveScene = isRecord(task) ? task.liveScene : undefined
  let scenes: unknown
  try {
    scenes = typeof liveScene === 'string' ? JSON.parse(liveScene) : liveScene
  } catch {
    return ''
  }
  const first = Array.isArray(scenes) ? scenes[0] : undefined
  return isRecord(first) ? text(first.fileUrl) : ''
}

/** The `startCaster` fields: the scene picture at the bucket's public address, the mode, the stream to mix. */
export function casterRequest(given: { task: unknown; mode: CasterMode; liveStreamUrl: string; bucket: string }) {
  const path = scenePathOf(given.task)
  return { backgroundImg: path ? given.bucket + encodeURI(path) : '', mode: given.mode, liveStreamUrl: given.liveStreamUrl }
}

/** The `updateLayoutScenes` fields that switch a caster to layout `index`. */
export function layoutSwitchRequest(session: CasterSession, index: number) {
  const mode = CASTER_MODES[index] ?? 'ModeOne'
  return { casterId: session.casterId, sceneId: session.sceneId, layoutId: session.layouts[mode], pmgSceneId: session.pmgSceneId }
}

/** Whole seconds from `fromMs` to `toMs`. */
export const durationOf = (fromMs: number, toMs: number) => Math.max(0, Math.floor((toMs - fromMs) / 1000))

/** The `addLiveInfo` body of a live the caster recorded outside any class: the caster's live and the task. */
export function casterSubmission(given: { session: CasterSession; task: unknown; duration: number }) {
  const task = isRecord(given.task) ? given.task : {}
  return {
    playUrl: given.session.outPutStream,
    coverUrl: '',
    liveIntroduction: '',
    replay: '',
    title: '',
    status: 1,
    classId: '',
    trainId: text(task.id),
    trainName: '',
    duration: given.duration,
    liveReset: text(task.liveRelay),
    catalogId: '',
    otherProductId: '',
    editionId: '',
    // How the back end tells an imitation live from the others.
    alLiveId: '9527',
  }
}

export type Sent = { ok: true } | { ok: false; message: string }

export function useCloudCaster() {
  const api = useApi()
  const session = shallowRef<CasterSession | null>(null)
  // Every road out of a room asks for the stop; the caster hears it once.
  let stopping: Promise<'answered' | 'lost'> | undefined

  /** Whether the caster runs; a refusal and a lost request alike leave none. */
  async function start(fields: ReturnType<typeof casterRequest>): Promise<boolean> {
    stopping = undefined
    try {
      session.value = casterSessionOf(bodyOf(await api.startCaster(fields)).data)
    } catch {
      session.value = null
    }
    return session.value !== null
  }

  async function switchLayout(index: number): Promise<Sent> {
    if (!session.value) return { ok: false, message: '直播尚未开启' }
    let answer
    try {
      answer = await api.updateLayoutScenes(layoutSwitchRequest(session.value, index))
    } catch {
      return { ok: false, message: '切换失败，请检查网络后重试' }
    }
    return isCode(bodyOf(answer).code, 200) ? { ok: true } : { ok: false, message: failureText(answer, '切换失败，请稍后重试') }
  }

  /** Pauses (false) or resumes (true) the caster's studio; whether it was answered at all. */
  async function studio(on: boolean): Promise<boolean> {
    if (!session.value) return false
    const fields = { casterId: session.value.casterId, layoutId: session.value.layouts.ModeOne }
    try {
      await (on ? api.startStudio(fields) : api.stopStudio(fields))
      return true
    } catch {
      return false
    }
  }

  /** Ends the caster; the session is kept, its live becomes the record's. A lost stop may be asked again. */
  async function stop(): Promise<'answered' | 'lost' | 'none'> {
    const running = session.value
    if (!running) return 'none'
    stopping ??= api.stopCaster({ casterId: running.casterId }).then(
      () => 'answered' as const,
      () => 'lost' as const,
    )
    const outcome = await stopping
    if (outcome === 'lost') stopping = undefined
    return outcome
  }

  async function record(body: Record<string, unknown>): Promise<string | null> {
    try {
      const data = bodyOf(await api.addLiveInfo(body)).data
      return (isRecord(data) && text(data.liveId)) || null
    } catch {
      return null
    }
  }

  async function review(liveId: string, replay: string): Promise<Sent> {
    let answer
    try {
      answer = await api.updateLiveInfo({ liveId, replay })
    } catch {
      return { ok: false, message: '提交失败，请检查网络后重试' }
    }
    return isCode(bodyOf(answer).code, 200) ? { ok: true } : { ok: false, message: failureText(answer, '提交失败，请稍后重试') }
  }

  return { session, start, switchLayout, studio, stop, record, review }
}
