/**
 * How an anchor's live runs, alike in every anchor room: the 3-2-1 before
 * it, and, for a live on a server room, the room's making and start, the
 * live clock, and the stop. All timers go through the runtime's clock.
 *
 *   const count = useStartCount()
 *   count.run(() => { live_type.value = true; live.begin() })    the 3-2-1, then the live
 *   <div v-if="count.djs_show.value">{{ count.djs_num.value }}</div>
 *
 *   const live = useLiveRoom({
 *     chat, notices,
 *     request: (clockMs) => liveRoomRequest({ ..., duration: clockMs }),
 *     anchorId: () => userId, nr: () => catalogInfo, operationPath: () => globalData.operationPath,
 *     clockDelayMs: 1500,                        the clock counts this long after begin() at the earliest
 *     onMade: (made) => counters.getLiveGiftCoin(),
 *     onPushDue: () => pushOnTheRoomsAddress(),  500 ms after startLive answered, with the notices
 *   })
 *   <CountDown :time="live.timestamp.value" :auto-start="false" @change="watchCountDown" />
 *   live.stop()        10004, stopLive, then saveTime once; true when the live is ended
 *
 * The room (`useLiveRoom`):
 * - `begin()`: the 3-2-1 is over. On the next turn `createLive` is asked
 *   (`open()`, also the retry); both resolve true when the room was made.
 *   An answer that has not come within `ROOM_LIMIT_MS` is a failure, and
 *   when it comes later it changes nothing. A made room gets, in this order, `onMade`,
 *   the chat join (the anchor's type in the join record) and `startLive`;
 *   whatever `startLive` answers, 500 ms later `onPushDue` runs and the
 *   notices are asked for; a lost `startLive` brings neither.
 * - `room`: 'none', 'pending', 'made', or 'failed' with the text to show
 *   (the server's `message`, else a fixed text); `made`: the room's ids and
 *   addresses.
 * - The clock counts up one second at a time (`timestamp`, ms) once
 *   `clockDelayMs` after `begin()` have passed and the room is made: a live
 *   without a room has no clock, so no question goes out to nobody.
 *   `pauseClock()` stops it for good.
 * - `stop()` sends the live's stop to the chat group, then `stopLive`;
 *   after the first answer it gets at all, refused ones included, it sends
 *   `saveTime` with the clock's seconds then, once per live, so a retry
 *   (`retryStop()`) never counts the live twice. `stopping` says how it went,
 *   with the text to show when it failed. `endLost()` is the stop of a lost
 *   network: the stop message and `stopLive`, no time, whatever comes back.
 * - `sendMsg()`: the comment input goes to the group once the room has
 *   one; before, the text stays in the input.
 * Answers that come after the room is gone change nothing.
 */
import { nextTick, onBeforeUnmount, ref, shallowRef } from 'vue'
import { bodyOf, failureText } from '../../api'
import { useApi } from '../../app/helpers'
import { useRuntime } from '../../runtime'
import type { TimerId } from '../../runtime/clock'
import { CLOCK_STEP_MS, COUNT_STEP_MS, PUSH_DELAY_MS, ROOM_LIMIT_MS, roomOf, saveTimeRequest, stopRequest, type MadeRoom } from './liveRun'
import type { ChatRoom } from './useChatRoom'

export const COUNT_FROM = 3

/** The 3-2-1 popup of a room: it shows 3 at once, one step less each second, and closes at 0. */
export function useStartCount() {
  const { clock } = useRuntime()
  const djs_num = ref(COUNT_FROM)
  const djs_show = ref(false)
  let timer: TimerId | undefined
  onBeforeUnmount(() => clock.clearInterval(timer))

  /** Counts down and runs `done` at the step that reaches 0; a count already running goes on alone. */
  function run(done: () => void) {
    if (timer !== undefined) return
    djs_num.value = COUNT_FROM
    djs_show.value = true
    timer = clock.setInterval(() => {
      djs_num.value--
      if (djs_num.value > 0) return
      clock.clearInterval(timer)
      timer = undefined
      djs_show.value = false
      done()
    }, COUNT_STEP_MS)
  }

  return { djs_num, djs_show, run }
}

export type RoomState = { state: 'none' | 'pending' | 'made' | 'failed'; message: string }
export type StopState = { state: 'none' | 'pending' | 'done' | 'failed'; message: string }

export interface LiveRoomOptions {
  chat: ChatRoom
  notices: { getNotice(): unknown }
  /** The `createLive` body, given the clock's time now. */
  request: (clockMs: number) => Record<string, unknown>
  anchorId: () => unknown
  /** The task entry whose class and catalogue the training time is saved for. */
  nr: () => unknown
  operationPath: () => unknown
  clockDelayMs?: number
  onMade?: (room: MadeRoom) => void
  onPushDue?: () => void
}

export function useLiveRoom(options: LiveRoomOptions) {
  const { clock } = useRuntime()
  const api = useApi()
  const { chat } = options
  const room = ref<RoomState>({ state: 'none', message: '' })
  const made = shallowRef<MadeRoom | null>(null)
  const stopping = ref<StopState>({ state: 'none', message: '' })
  const timestamp = ref(0)
  const timers: TimerId[] = []
  let seconds = 0
  let clockTimer: TimerId | undefined
  let clockDue = false
  let clockPaused = false
  let timeSaved = false
  let gone = false

  onBeforeUnmount(() => {
    gone = true
    for (const id of timers) clock.clearTimeout(id)
    clock.clearInterval(clockTimer)
  })
  const later = (fn: () => void, ms: number) => timers.push(clock.setTimeout(fn, ms))
  const liveId = () => made.value?.liveId ?? ''

  /** The 3-2-1 is over: the room is asked for on the next turn; resolves with whether it was made. */
  function begin(): Promise<boolean> {
    const due = () => {
      clockDue = true
      runClock()
    }
    if (options.clockDelayMs) later(due, options.clockDelayMs)
    else due()
    return nextTick().then(open)
  }

  async function open(): Promise<boolean> {
    room.value = { state: 'pending', message: '' }
    let limit: TimerId | undefined
    const tooLate = new Promise<'lost'>((resolve) => (limit = clock.setTimeout(() => resolve('lost'), ROOM_LIMIT_MS)))
    let answer
    try {
      answer = await Promise.race([api.createLive(options.request(timestamp.value)), tooLate])
    } catch {
      answer = 'lost' as const
    } finally {
      clock.clearTimeout(limit)
    }
    if (gone) return false
    if (answer === 'lost') {
      room.value = { state: 'failed', message: '直播间创建失败，请检查网络后重试' }
      return false
    }
    const got = roomOf(bodyOf(answer))
    if (!got) {
      room.value = { state: 'failed', message: failureText(answer, '直播间创建失败，请稍后重试') }
      return false
    }
    made.value = got
    room.value = { state: 'made', message: '' }
    options.onMade?.(got)
    void chat.join(got.groupId, { userType: true })
    void startLive()
    runClock()
    return true
  }

  async function startLive() {
    try {
      await api.startLive({ user_id: options.anchorId(), id: liveId() })
    } catch {
      return
    }
    if (gone) return
    later(() => {
      options.onPushDue?.()
      void options.notices.getNotice()
    }, PUSH_DELAY_MS)
  }

  function runClock() {
    if (!clockDue || clockPaused || room.value.state !== 'made' || clockTimer !== undefined || gone) return
    clockTimer = clock.setInterval(() => {
      seconds++
      timestamp.value = seconds * CLOCK_STEP_MS
    }, CLOCK_STEP_MS)
  }

  function pauseClock() {
    clockPaused = true
    clock.clearInterval(clockTimer)
    clockTimer = undefined
  }

  /** Back to no room, as before the start: what a room that gives up on a refused room does. */
  function reset() {
    room.value = { state: 'none', message: '' }
  }

  async function stopLive(): Promise<boolean> {
    stopping.value = { state: 'pending', message: '' }
    let answer
    try {
      answer = await api.stopLive(stopRequest(options.anchorId(), liveId(), options.operationPath()))
    } catch {
      answer = undefined
    }
    if (answer && !timeSaved) {
      timeSaved = true
      await api.saveTime(saveTimeRequest(options.nr(), timestamp.value)).catch(() => {})
    }
    if (gone) return false
    if (answer && bodyOf(answer).success === true) {
      stopping.value = { state: 'done', message: '' }
      return true
    }
    stopping.value = { state: 'failed', message: answer ? failureText(answer, '结束直播失败，请稍后重试') : '结束直播失败，请检查网络后重试' }
    return false
  }

  function stop() {
    chat.sendLiveStop()
    return stopLive()
  }

  async function endLost() {
    chat.sendLiveStop()
    await api.stopLive(stopRequest(options.anchorId(), liveId(), options.operationPath())).catch(() => {})
  }

  function sendMsg() {
    if (chat.groupId.value) chat.sendMsg()
  }

  return { room, made, stopping, timestamp, begin, open, reset, pauseClock, stop, retryStop: stopLive, endLost, sendMsg }
}

