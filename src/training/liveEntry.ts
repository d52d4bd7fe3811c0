import { isRecord } from '../shared/utils'

/**
 * What the live entry pages hand the rooms through the global data: the mode
 * (`modal`), the reserved live (`newLiveInfo`) and the road taken (`operationPath`).
 * None of them is ever cleared by a room; each road overwrites what it sets.
 */

/** The global `modal`: "practice" runs a practice live, "training" the anchor ability test. */
export type LiveMode = 'practice' | 'training'

/** A live the main back end reserved: the `data` of a `createNew` answer. */
export interface LiveReservation {
  /** Sent as `liveId` when the room is created. */
  id: string | number
  trainId?: string
  pushLiveInfo?: { rtmpUrl?: string }
  pullLiveInfo?: { rtmpUrl?: string }
  [field: string]: unknown
}

/** The global `newLiveInfo`: the live being prepared. */
export interface NewLiveInfo {
  newLiveInfo?: LiveReservation
  /** "" the room's own type, "3" a desktop live device, "4" studio software. */
  liveType?: string
  /** "0" free live, "1" practice, "2" ability test, "3" imitation live. */
  liveModeType?: string
}

/** The global `operationPath` of each road out of the live method choice. */
export const operationPaths = {
  neo: '直播模拟-专业直播-Korvex伴侣直播',
  ytj: '直播模拟-专业直播-Korvex桌面直播设备',
  mobile: '直播模拟-一键开播-手机直播',
} as const

/** The reserved live of a `createNew` answer body: code 200 with a record that names the live. */
export function reservationOf(body: { code?: unknown; data?: unknown }): LiveReservation | null {
  const data = body.code === 200 ? body.data : undefined
  if (!isRecord(data)) return null
  const id = data.id
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? (data as LiveReservation) : null
}

