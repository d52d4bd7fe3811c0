/**
 * The chat of a live room. Every room (the anchor rooms, the viewer room,
 * the customized live, the phone rooms) talks to its chat group through
 * this module and nothing else.
 *
 *   const chat = useChatRoom({
 *     anchorId: () => anchorUid,                 // who may end the live and pose questions
 *     onComment: (line) => commentBox.value?.handelSend(line),
 *     onRobot: (line) => commentBox.value?.handelSend(line),
 *     onGift: (message) => { getLiveGiftCoin(); giftPanel.value?.getMessage(message) },
 *     onLiveStop: () => (liveStatus.value = 2),
 *   })
 *   const { inputModel, replyholder } = chat
 *
 *   <chat.Frame />                               the hidden 1 x 1 chat page; remove it to leave the chat
 *   <input v-model="inputModel" :placeholder="replyholder" @keyup.enter="chat.sendMsg()" />
 *
 *   chat.join(chatId, { userType: true })        once the room's group is known
 *   chat.join(chatId, { onToken })               onToken: the token is there (after the next render), the join 1000 ms away
 *   chat.onReply(line)                           the comment list's reply event
 *   chat.sendQuestion(qa), chat.sendLiveStop(), chat.sendGift(giftId, { receiverIdList: [] })
 *
 * What a room gets:
 * - `join(groupId, { userType?, onToken? })`: asks `getIMtoken` for the
 *   stored user, then after the next render and 1000 ms calls the page's
 *   `initUserMessage`. Resolves true once that call went out, false when
 *   there was no token (the room then runs without chat). `userType: true`
 *   adds the user's type to the join record (the anchor rooms do);
 *   `onToken` runs once the token has come, after the next render. A join
 *   of another group leaves the one before.
 * - `groupId`: the group of the latest join; every send goes there, and
 *   only its messages reach the handlers: what the previous group still
 *   delivers after a room moved on to another live is dropped.
 * - `inputModel`, `replayTarget`, `replyholder`: the comment input, the
 *   reply prefix and the input's placeholder. `sendMsg()` sends the input
 *   (nothing when empty) and clears it once the service has taken it: a
 *   line typed before the join waits for it, and a line the service did not
 *   take (no chat, refused, no answer within `SEND_ANSWER_MS`) stays in the
 *   input with a short toast. `onReply(line)` starts a reply to a line's
 *   sender; `onClearMsg()` clears the input and the reply.
 * - `send(message)`: any `OutgoingRoomMessage`; `sendQuestion`,
 *   `sendLiveStop` and `sendGift` build the usual ones.
 * - `onPosted(raw)`: everything the chat page posts, as it came (its ready
 *   text included), before any of the checks below.
 * - Handlers, called for what the group delivers, the room's own messages
 *   included (a room never adds its own lines itself): texts are decoded
 *   already, and a line that does not decode is dropped. The sender is the
 *   one the service stamped: a live stop counts only from the anchor, a
 *   question only from the anchor, a notice never (notices are local), and a
 *   teacher's tag only for a teacher's account (anybody else's "2" shows as
 *   a student's line). Robot lines come after the next render, as the
 *   comment list expects them.
 *
 * The records (`RoomMessage`, `CommentLine`, `OutgoingRoomMessage` ...) and
 * the type codes (`CustomMessageTypes`) are in `./chatBridge`.
 */
import { defineComponent, h, nextTick, onBeforeUnmount, ref, type Ref } from 'vue'
import { bodyOf } from '../../api/http'
import { useApi, useGlobalTranslate } from '../../app/helpers'
import { useRuntime } from '../../runtime'
import WebView from '../../runtime/WebView.vue'
import type { TimerId } from '../../runtime/clock'
import type { WebViewMessageEvent } from '../../runtime/webview'
import { readStoredUser } from '../../api/session'
import {
  CHAT_PAGE,
  chatCall,
  commentPayload,
  CustomMessageTypes,
  DEFAULT_PLACEHOLDER,
  isSendResult,
  LIVE_STOP_TEXT,
  questionPayload,
  readRoomMessage,
  replyPrefix,
  type CommentLine,
  type CommentPayload,
  type messageParams,
  type OutgoingRoomMessage,
  type RoomMessage,
  type SendResult,
} from './chatBridge'

export interface ChatRoomOptions {
  /** The live's anchor, read at each message. */
  anchorId: () => string | number | undefined
  onComment?: (line: CommentLine) => void
  onRobot?: (line: CommentLine) => void
  onGift?: (message: RoomMessage<string | number>) => void
  onLiveStop?: (message: RoomMessage<string>) => void
  onPosted?: (raw: unknown) => void
}

export interface ChatRoom {
  /** The hidden chat page; the room's template holds it while the room is in the chat. */
  Frame: ReturnType<typeof defineComponent>
  groupId: Ref<string>
  join(groupId: string, options?: JoinOptions): Promise<boolean>
  send(message: OutgoingRoomMessage): void
  inputModel: Ref<string>
  replayTarget: Ref<string>
  replyholder: Ref<string>
  sendMsg(): void
  onReply(line: Pick<RoomMessage, 'senderInfo'>): void
  onClearMsg(): void
  sendQuestion(qa: { question?: unknown; answers?: unknown }): void
  sendLiveStop(): void
  sendGift(giftId: string | number, options?: { receiverIdList?: unknown[] }): void
}

export interface JoinOptions {
  /** Adds the user's type to the join record. */
  userType?: boolean
  /** The token has come: runs after the next render, before the join's 1000 ms wait. */
  onToken?: () => void
}

/** The join waits this long after the next render: all the readiness a room ensures. */
export const JOIN_DELAY_MS = 1000
/** A typed line waits this long for the join and the service's answer before it counts as not sent. */
export const SEND_ANSWER_MS = 10_000

/** The toast for a line the service did not take, by the service's reason. */
export function notSentText(result: SendResult | undefined): string {
  const code = result && !result.ok ? result.code : undefined
  if (code === 413) return 'live.评论过长'
  if (code === 429) return 'live.发送太频繁'
  return 'live.评论未发出'
}

type FrameView = { evalJS(code: string): void }

/** A page the user never sees, kept in the layout so the frame loads and runs. */
const FRAME_STYLE = { position: 'absolute', left: '0', top: '0', width: '1px', height: '1px', overflow: 'hidden', opacity: '0', pointerEvents: 'none' }

export function useChatRoom(options: ChatRoomOptions): ChatRoom {
  const runtime = useRuntime()
  const api = useApi()
  const t = useGlobalTranslate()
  const groupId = ref('')
  const inputModel = ref('')
  const replayTarget = ref('')
  const replyholder = ref(DEFAULT_PLACEHOLDER)
  let view: FrameView | undefined
  let callOffJoin: (() => void) | undefined
  let ended = false
  /** The latest join: resolves true once the page has been told to join. */
  let joining: Promise<boolean> | undefined
  let sends = 0
  /** The typed line on its way: its number, what it says, what the input held, its deadline; `out` once it waits on a join. */
  let line: { ref: number; data: CommentPayload; input: string; target: string; timer: TimerId; out: boolean } | undefined

  onBeforeUnmount(() => {
    ended = true
    callOffJoin?.()
    if (line) runtime.clock.clearTimeout(line.timer)
  })

  const profile = () => readStoredUser(runtime.storage)?.data.userInfo
  const evaluate = (code: string) => view?.evalJS(code)

  function receive(event: WebViewMessageEvent) {
    const raw = event.detail.data[0]
    if (isSendResult(raw)) return lineAnswered(raw)
    options.onPosted?.(raw)
    const group = typeof raw === 'object' && raw !== null ? (raw as { groupId?: unknown }).groupId : undefined
    if (typeof group === 'string' && group !== groupId.value) return
    const got = readRoomMessage(raw, options.anchorId())
    if (!got) return
    if (got.kind === 'comment') options.onComment?.(got.line)
    else if (got.kind === 'gift') options.onGift?.(got.message)
    else if (got.kind === 'liveStop') options.onLiveStop?.(got.message)
    else void nextTick(() => !ended && options.onRobot?.(got.line))
  }

  const Frame = defineComponent({
    name: 'ChatFrame',
    setup() {
      const frame = ref<FrameView>()
      onBeforeUnmount(() => {
        if (view === frame.value) view = undefined
      })
      return () =>
        h('div', { class: 'chat-frame', 'aria-hidden': 'true', style: FRAME_STYLE }, [
          h(WebView, {
            ref: (el) => {
              frame.value = (el as FrameView | null) ?? undefined
              if (frame.value) view = frame.value
            },
            src: CHAT_PAGE,
            onMessage: receive,
          }),
        ])
    },
  })

  function join(group: string, opts: JoinOptions = {}) {
    const joined = joinGroup(group, opts)
    joining = joined
    dispatch()
    return joined
  }

  async function joinGroup(group: string, opts: JoinOptions) {
    groupId.value = group
    const user = profile()
    let answer
    try {
      answer = await api.getIMtoken({ user_id: user?.uid, deviceId: runtime.system.info().deviceId, deviceType: 'web' })
    } catch {
      return false
    }
    const data = bodyOf(answer).data as { accessToken?: unknown } | undefined
    const accessToken = typeof data === 'object' && data !== null ? data.accessToken : undefined
    if (typeof accessToken !== 'string' || !accessToken || ended) return false
    const params: messageParams = {
      accessToken,
      userNick: user?.name,
      userAvatar: user?.headPhoto,
      userExtension: { account: user?.account, headPhoto: user?.headPhoto, school: user?.school, userType: user?.userType },
      ...(opts.userType ? { userType: user?.userType } : {}),
      groupId: group,
    }
    await nextTick()
    // A later join has taken over: this one's token is of no use.
    if (ended || groupId.value !== group) return false
    opts.onToken?.()
    await new Promise<void>((done) => {
      const timer = runtime.clock.setTimeout(done, JOIN_DELAY_MS)
      callOffJoin = () => {
        runtime.clock.clearTimeout(timer)
        done()
      }
    })
    if (ended || groupId.value !== group) return false
    evaluate(chatCall('initUserMessage', params))
    return true
  }

  const send = (message: OutgoingRoomMessage) => evaluate(chatCall('sendMessage', message))

  function onClearMsg() {
    inputModel.value = ''
    replyholder.value = DEFAULT_PLACEHOLDER
    replayTarget.value = ''
  }

  function sendMsg() {
    if (!inputModel.value || line) return
    const type = profile()?.userType
    const msgType = type === undefined || type === null || type === '' ? '0' : String(type)
    const ref = ++sends
    const [input, target] = [inputModel.value, replayTarget.value]
    const timer = runtime.clock.setTimeout(() => lineAnswered(undefined, ref), SEND_ANSWER_MS)
    line = { ref, data: commentPayload(target + input, msgType), input, target, timer, out: false }
    dispatch()
  }

  /** Sends the typed line right behind the room's join (the page holds it until the join is done); before any join it waits for one. */
  function dispatch() {
    const l = line
    const j = joining
    if (!l || l.out || !j) return
    l.out = true
    void j.then((joined) => {
      if (line !== l || ended) return
      if (joined) return send({ type: CustomMessageTypes.Comment, groupId: groupId.value, data: l.data, ref: l.ref })
      l.out = false
      // A later join took over: the line goes with that one.
      if (joining !== j) dispatch()
      else lineAnswered(undefined, l.ref)
    })
  }

  /** The typed line's outcome: taken, it leaves the input (unless the user typed on meanwhile); else it stays, with a toast. */
  function lineAnswered(result: SendResult | undefined, ref = result?.sendResult) {
    if (!line || line.ref !== ref || ended) return
    runtime.clock.clearTimeout(line.timer)
    const sent = line
    line = undefined
    if (result?.ok) {
      if (inputModel.value === sent.input && replayTarget.value === sent.target) onClearMsg()
      return
    }
    runtime.feedback.showToast({ title: t(notSentText(result)), icon: 'none' })
  }

  function onReply(line: Pick<RoomMessage, 'senderInfo'>) {
    inputModel.value = ''
    replayTarget.value = replyholder.value = replyPrefix(line.senderInfo?.userNick)
  }

  return {
    Frame,
    groupId,
    join,
    send,
    inputModel,
    replayTarget,
    replyholder,
    sendMsg,
    onReply,
    onClearMsg,
    sendQuestion: (qa) => send({ type: CustomMessageTypes.Comment, groupId: groupId.value, data: questionPayload(qa) }),
    sendLiveStop: () => send({ type: CustomMessageTypes.LiveStop, groupId: groupId.value, data: LIVE_STOP_TEXT }),
    sendGift: (giftId, o = {}) =>
      send({ type: CustomMessageTypes.Gift, groupId: groupId.value, data: giftId, ...(o.receiverIdList ? { receiverIdList: o.receiverIdList } : {}) }),
  }
}
