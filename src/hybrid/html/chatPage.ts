import { CustomMessageTypes, LIVE_STOP_TEXT, READY_TEXT, type RoomMessage, type SendResult } from '../../components/live/chatBridge'
import type { AliyunInteractionGlobal, InteractionMessage } from './interactionSdk'

/**
 * The hidden chat page between a live room and the messaging SDK. The room
 * calls `initUserMessage` and `sendMessage` with one JSON text each; the page
 * posts every message of its group back to the room, and the bare ready text
 * once its bridge is ready. A send waits for the join the room asked for
 * before it; a send the room numbered (`ref`) is answered with its outcome,
 * so that a line the service did not take is not lost; everything else
 * fails silently.
 */
export interface ChatPageEnv {
  AliyunInteraction: AliyunInteractionGlobal
  /** Posts one record to the room. */
  post(record: unknown): void
  /** Runs `fn` once the runtime's bridge is ready. */
  whenReady(fn: () => void): void
  now(): number
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const noop = () => undefined

function parse(text: unknown): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(String(text))
    return isRecord(v) ? v : undefined
  } catch {
    return undefined
  }
}

const groupIdOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function startChatPage(env: ChatPageEnv) {
  const { InteractionEngine, InteractionEventNames } = env.AliyunInteraction
  const InteractionInstance = InteractionEngine.create()
  // The group of the latest join: only its messages reach the room.
  let currentGroup: string | undefined
  // Joins and leaves go out one after another, so a leave never overtakes the join it undoes.
  let membership: Promise<unknown> = Promise.resolve()
  let requestedGroup: string | undefined

  function onGroupMessage(message: InteractionMessage) {
    if (!isRecord(message) || currentGroup === undefined || groupIdOf(message.groupId) !== currentGroup) return
    const { type, data, senderId, senderInfo } = message
    const content = isRecord(data) ? data.content : undefined
    // The group goes along, so a room that moved on to another live can tell the last one's stragglers.
    const from = { senderId, senderInfo, groupId: currentGroup }
    let record: RoomMessage | undefined
    if (type === CustomMessageTypes.Comment) record = { id: env.now(), type, value: content, ...from }
    else if (type === CustomMessageTypes.Robot) record = { id: env.now(), type, value: data, ...from }
    else if (type === CustomMessageTypes.Gift) record = { type, value: content, ...from }
    else if (type === CustomMessageTypes.LiveStop) record = { type, value: LIVE_STOP_TEXT, ...from }
    if (record) env.post(record)
  }

  InteractionInstance.on(InteractionEventNames.Message, onGroupMessage)

  function initUserMessage(text: string) {
    const p = parse(text)
    const groupId = groupIdOf(p?.groupId)
    if (!p || !groupId) return
    currentGroup = groupId
    membership = membership.then(async () => {
      if (requestedGroup !== undefined && requestedGroup !== groupId)
        await InteractionInstance.leaveGroup({ groupId: requestedGroup }).catch(noop)
      requestedGroup = groupId
      await InteractionInstance.auth(String(p.accessToken ?? ''))
      await InteractionInstance.joinGroup({
        groupId,
        userNick: p.userNick,
        userAvatar: p.userAvatar,
        userExtension: p.userExtension,
        broadCastType: 2,
        broadCastStatistics: true,
      })
    }).catch(noop)
  }

  function sendMessage(text: string) {
    const m = parse(text)
    if (!m) return
    const ref = typeof m.ref === 'number' ? m.ref : undefined
    const answer = (result: SendResult) => ref !== undefined && env.post(result)
    void membership
      .then(() =>
        InteractionInstance.sendMessageToGroup({
          groupId: groupIdOf(m.groupId),
          type: m.type as number,
          data: JSON.stringify({ content: m.data }),
          skipMuteCheck: false,
          skipAudit: true,
        }),
      )
      .then(
        () => answer({ sendResult: ref!, ok: true }),
        (e: unknown) => {
          const { code, message } = isRecord(e) ? e : {}
          answer({ sendResult: ref!, ok: false, code: typeof code === 'number' || typeof code === 'string' ? code : 'failed', message: String(message ?? '') })
        },
      )
  }

  env.whenReady(() => env.post(READY_TEXT))
  return { InteractionInstance, initUserMessage, sendMessage, onGroupMessage }
}
