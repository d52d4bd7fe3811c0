import type { UserInfo } from '../../session'
import type { LiveTaskInfo } from '../../task'
import { isRecord } from '../../utils'

/** Timings of the anchor's room for an outside-pushed picture, in milliseconds. */
export const START_DELAY_MS = 1000
export const COUNT_STEP_MS = 1000
/** After the 3-2-1, the clock waits this long (and for the room) before it counts. */
export const CLOCK_DELAY_MS = 1500
export const CLOCK_STEP_MS = 1000
/** After `startLive` answers, the notices are asked for. */
export const NOTICE_DELAY_MS = 500
/** The end modal hides this long after the stop is confirmed, and the end page opens this long after the stop's answers. */
export const END_MS = 3000

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The `liveType` of a live room: the outside source the set-up recorded, else the room's own type 2. */
export function liveTypeOf(newLiveInfo: unknown): string | number {
  const type = isRecord(newLiveInfo) ? newLiveInfo.liveType : undefined
  return (typeof type === 'string' && type !== '') || typeof type === 'number' ? type : 2
}

/** The `createLive` body of the room: the reserved live, the task and its class, the anchor. */
export function liveRoomRequest(given: { newLiveInfo: unknown; task: unknown; nr: unknown; userInfo: UserInfo | undefined; duration: number }) {
  const global = isRecord(given.newLiveInfo) ? given.newLiveInfo : {}
  const reserved = isRecord(global.newLiveInfo) ? global.newLiveInfo : {}
  const task = isRecord(given.task) ? (given.task as Partial<LiveTaskInfo>) : {}
  const nr = isRecord(given.nr) ? given.nr : {}
  const userInfo = given.userInfo ?? {}
  return {
    liveId: reserved.id,
    trainId: reserved.trainId,
    liveModeType: global.liveModeType,
    liveType: liveTypeOf(global),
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

/** The server's live room: the room id, its chat group and the picture's address; null unless it was made. */
export function roomOf(body: { success?: unknown; data?: unknown }): { liveId: string; groupId: string; pullLiveUrl: string } | null {
  if (body.success !== true || !isRecord(body.data)) return null
  const { id, chatId, pullLiveInfo } = body.data
  const liveId = text(id)
  const groupId = text(chatId)
  if (!liveId || !groupId) return null
  return { liveId, groupId, pullLiveUrl: isRecord(pullLiveInfo) ? text(pullLiveInfo.rtmpUrl) : '' }
}
