import { isCode, isRecord } from '../../../shared/utils'

/**
 * The uses of the phone live room and what its screen shows in each. Pure:
 * the room page keeps the state and reads its rules from here.
 */

/** What the room is opened for; fixed when it loads. */
export type RoomUse = 'imitation' | 'shortVideo' | 'freeLive' | 'practice'

/**
 * The use, in this order: the imitation flag of the query, a short-video
 * task (`type` 0, as a number or its text), the free live of the reserved
 * live (`liveModeType` "0"), else a practice live.
 */
export function roomUseOf(given: { flag: unknown; taskType: unknown; newLiveInfo: unknown }): RoomUse {
  if (given.flag === 'isImitate') return 'imitation'
  if (isCode(given.taskType, 0)) return 'shortVideo'
  if (isRecord(given.newLiveInfo) && given.newLiveInfo.liveModeType === '0') return 'freeLive'
  return 'practice'
}

/** The uses that run a live on a server room from the start control. */
export const runsRoomLive = (use: RoomUse) => use === 'practice' || use === 'freeLive'

/** The camera's preview is started this long after the room is first drawn. */
export const PREVIEW_DELAY_MS = 1000

/** The user's own debug stream (`getPushAddress`): where the camera goes before a live room exists. */
export interface PushAddress {
  pushUrl: string
  /** Where the same stream plays. */
  flvUrl: string
}

/** The debug stream of an answer's `data`; null without a push address. */
export function pushAddressOf(data: unknown): PushAddress | null {
  if (!isRecord(data) || typeof data.pushUrl !== 'string' || !data.pushUrl) return null
  return { pushUrl: data.pushUrl, flvUrl: typeof data.flvUrl === 'string' ? data.flvUrl : '' }
}

/**
 * The three layouts of the imitation's cloud caster: the chooser's option and
 * the labels over the picture. The chooser's small diagrams hold their texts
 * as phrases, the only places where a line of them may end.
 */
export const LAYOUTS = [
  { name: '方式一', recommended: true, diagram: [['主播与', '视频/', '场景', '融合一体']], labels: ['主播与视频/场景融合一体'] },
  { name: '方式二', recommended: false, diagram: [['视频/', '场景', '展示区'], ['主播', '展示区']], labels: ['主播镜头展示区', '场景视频展示区'] },
  { name: '方式三', recommended: false, diagram: [['视频/', '场景', '展示区'], ['主播', '展示区']], labels: ['主播镜头展示区'] },
] as const

/** A layout choice as the room keeps it: one-hot over the three layouts. */
export function oneHot(index: number): number[] {
  return LAYOUTS.map((_, i) => (i === index ? 1 : 0))
}
