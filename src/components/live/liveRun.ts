import type { UserInfo } from '../../api/session'
import type { LiveTaskInfo } from '../../training/task'
import { isRecord } from '../../shared/utils'

/**
 * What the live rooms of an anchor send and read when they run a live on a
 * server room: the timings they share and the bodies of the room's calls.
 * Pure: `useLiveRun.ts` runs them on the clock.
 */

/** One step of the 3-2-1 before a live. */
export const COUNT_STEP_MS = 1000
/** One second of the live clock. */
export const CLOCK_STEP_MS = 1000
/** After `startLive` answers, the room pushes on its own address and asks for the notices. */
export const PUSH_DELAY_MS = 500
/**
 * The longest an anchor waits for `createLive`: the request layer would wait
 * far longer, and until the room is made the anchor has neither a stop nor a
 * way back.
 */
export const ROOM_LIMIT_MS = 15_000
/** How long a room shows that its live ended before the next page replaces it. */
export const END_MS = 3000

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The `liveType` of a live room: the outside source the set-up recorded, else the room's own type. */
export function liveTypeOf(newLiveInfo: unknown, own: string | number = 2): string | number {
  const type = isRecord(newLiveInfo) ? newLiveInfo.liveType : undefined
  return (typeof type === 'string' && type !== '') || typeof type === 'number' ? type : own
}

/**
 * The `createLive` body of the room: the reserved live, the task and its
 * class, the anchor. `ownLiveType` is the room's own type, sent when the
 * set-up recorded no outside source. Fields without a value are left out of
 * `extends` (a free live's task entry names only its class and product).
 */
export function liveRoomRequest(given: { newLiveInfo: unknown; task: unknown; nr: unknown; userInfo: UserInfo | undefined; duration: number; ownLiveType?: string | number }) {
  const global = isRecord(given.newLiveInfo) ? given.newLiveInfo : {}
  const reserved = isRecord(global.newLiveInfo) ? global.newLiveInfo : {}
  const task = isRecord(given.task) ? (given.task as Partial<LiveTaskInfo>) : {}
  const nr = isRecord(given.nr) ? given.nr : {}
  const userInfo = given.userInfo ?? {}
  return {
    liveId: reserved.id,
    trainId: reserved.trainId,
    liveModeType: global.liveModeType,
    liveType: liveTypeOf(global, given.ownLiveType),
    title: task.catalogName,
    anchor: userInfo.uid,
    anchor_nick: userInfo.name,
    duration: given.duration,
    extends: JSON.stringify({
      userInfo,
      catalogInfo: {
        classId: nr.teaClassId,
        otherProductId: nr.productId,
        catalogId: nr.catalogId,
        editionId: nr.editionId,
        trainId: isRecord(task.liveInfo) ? task.liveInfo.id : undefined,
      },
    }),
  }
}

/** The server's live room as `createLive` made it. */
export interface MadeRoom {
  liveId: string
  groupId: string
  /** Where viewers play the live. */
  pullLiveUrl: string
  /** Where the anchor's phone pushes the live. */
  pushLiveUrl: string
}

/** The room a `createLive` answer made; null unless it names a room and its chat group. */
export function roomOf(body: { success?: unknown; data?: unknown }): MadeRoom | null {
  if (body.success !== true || !isRecord(body.data)) return null
  const { id, chatId, pullLiveInfo, pushLiveInfo } = body.data
  const liveId = text(id)
  const groupId = text(chatId)
  if (!liveId || !groupId) return null
  const address = (info: unknown) => (isRecord(info) ? text(info.rtmpUrl) : '')
  return { liveId, groupId, pullLiveUrl: address(pullLiveInfo), pushLiveUrl: address(pushLiveInfo) }
}

/** The `stopLive` body: the room's recording is the server's, so no play address goes with it. */
export const stopRequest = (userId: unknown, liveId: string, operationPath: unknown) => ({ user_id: userId, id: liveId, playUrl: '', operationPath })

/**
 * The `saveTime` body of a live: `durationMin` carries the clock's whole
 * seconds (not minutes), as the back end has always been sent them.
 */
export function saveTimeRequest(nr: unknown, clockMs: number) {
  const entry = isRecord(nr) ? nr : {}
  return { teaClassId: entry.teaClassId, type: '1', catalogId: entry.catalogId, durationMin: clockMs / 1000 }
}
