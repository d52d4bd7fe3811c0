/**
 * The imitation's run in the phone live room, after its 3-2-1: the cloud
 * caster started under a blocking overlay, the three-minute clock that ends
 * nothing, the stop question that turns into the generate question, and
 * then either home at once or the live record with its review.
 *
 * The room keeps the camera, the header and the layout; this keeps the
 * caster, the end's popups and their timers (all on the runtime's clock).
 * The live record waits for the caster's stop; the review waits for the
 * record, and says so, with a retry, when there is none.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { casterModeOf, casterRequest, casterSubmission, durationOf, useCloudCaster } from '../../../components/live/cloudCaster'
import { useStartCount } from '../../../components/live/useLiveRun'
import { useRuntime } from '../../../runtime'
import type { TimerId } from '../../../runtime/clock'

/** The clock of the imitation: three minutes, counted down. */
export const IMITATION_MS = 180_000
/** After a refused start, the room waits this long before it goes home. */
export const REFUSED_MS = 2000
/** The done popup shows this long before the room goes home. */
export const DONE_MS = 3000
export const REVIEW_MAX = 500

export type RecordState = 'none' | 'pending' | 'made' | 'failed'

export interface ImitationOptions {
  /** The live runs: the clock and the stop icon show. */
  live_type: Ref<boolean>
  task: () => unknown
  liveRight: () => readonly number[]
  /** The stream the caster mixes: the debug push's play address. */
  streamUrl: () => string
  bucket: () => string
  clock: () => { start(): void; pause(): void } | undefined
  stopPush: () => void
  goHome: () => void
}

export function useImitation(o: ImitationOptions) {
  const { clock, feedback } = useRuntime()
  const caster = useCloudCaster()
  /** The page's load: the live's length is counted from it. */
  const star_time = clock.now()
  let end_time: number | undefined
  const change_show = ref(false)
  const live_pop_type = ref(true)
  // The end popup counts 3, 2, 1 like the start: then the review sheet opens.
  const endCount = useStartCount()
  const { djs_show: zb_stop_show, djs_num: tu_s } = endCount
  const zbfp_show = ref(false)
  const zbfp_text = ref('')
  const wc_show = ref(false)
  const record = ref<RecordState>('none')
  const submitting = ref(false)
  let liveId = ''
  let recording: Promise<void> | undefined
  let gone = false
  const timers: TimerId[] = []
  const later = (fn: () => void, ms: number) => timers.push(clock.setTimeout(fn, ms))
  onBeforeUnmount(() => {
    gone = true
    for (const id of timers) clock.clearTimeout(id)
  })

  /** The 3-2-1 is over: the caster is asked for while nothing else can be tapped. */
  async function startCaster() {
    feedback.showLoading({ title: '开启中', mask: true })
    const fields = casterRequest({ task: o.task(), mode: casterModeOf(o.liveRight()), liveStreamUrl: o.streamUrl(), bucket: o.bucket() })
    const started = await caster.start(fields)
    feedback.hideLoading()
    if (gone) return
    if (!started) {
      feedback.showToast({ title: '开启失败', icon: 'none', duration: 2000 })
      later(o.goHome, REFUSED_MS)
      return
    }
    o.clock()?.start()
  }

  function show_stop() {
    live_pop_type.value = true
    change_show.value = true
  }

  /** "结束直播": the push stops (the camera stays), and the question becomes whether to keep the live. */
  function stopImitate() {
    o.clock()?.pause()
    o.live_type.value = false
    live_pop_type.value = false
    o.stopPush()
  }

  function no_live() {
    change_show.value = false
    void caster.stop()
    o.goHome()
  }

  function up_live() {
    change_show.value = false
    endCount.run(() => (zbfp_show.value = true))
    void makeRecord()
  }

  /** The caster's stop, then its live as a record; a stop that was answered once is not asked again. */
  function makeRecord(): Promise<void> {
    recording = (async () => {
      record.value = 'pending'
      if (end_time === undefined) {
        if ((await caster.stop()) === 'lost') {
          if (!gone) record.value = 'failed'
          return
        }
        end_time = clock.now()
      }
      const session = caster.session.value
      const id = session ? await caster.record(casterSubmission({ session, task: o.task(), duration: durationOf(star_time, end_time) })) : null
      if (gone) return
      liveId = id ?? ''
      record.value = id ? 'made' : 'failed'
    })()
    return recording
  }

  const retryRecord = () => void makeRecord()

  /** "完成并提交": a review of the live's record, once it has one. */
  async function wanc() {
    if (zbfp_text.value.length < 1) {
      feedback.showToast({ title: '请填写直播复盘', icon: 'none', duration: 2000 })
      return
    }
    if (submitting.value) return
    submitting.value = true
    await recording
    if (record.value !== 'made' || gone) {
      submitting.value = false
      return
    }
    const sent = await caster.review(liveId, zbfp_text.value)
    submitting.value = false
    if (gone) return
    if (!sent.ok) {
      feedback.showToast({ title: sent.message, icon: 'none', duration: 2000 })
      return
    }
    zbfp_show.value = false
    wc_show.value = true
    later(() => {
      wc_show.value = false
      o.goHome()
    }, DONE_MS)
  }

  /** A lost network ends the caster too: no live record follows it. */
  function lost() {
    o.clock()?.pause()
    void caster.stop()
  }

  return {
    session: caster.session,
    switchLayout: caster.switchLayout,
    change_show,
    live_pop_type,
    zb_stop_show,
    tu_s,
    zbfp_show,
    zbfp_text,
    wc_show,
    record,
    submitting,
    startCaster,
    show_stop,
    keepLive: () => (change_show.value = false),
    stopImitate,
    no_live,
    up_live,
    retryRecord,
    wanc,
    lost,
  }
}
