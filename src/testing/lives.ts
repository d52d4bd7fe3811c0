import type { Sandbox } from '../../sandbox'
import type { Live, TrainingSeed } from '../../sandbox/areas/records'
import { liveRoomRequest } from '../components/live/liveRun'
import type { UserRecord } from '../api/session'
import { askSandbox, sessionOf } from './sandbox'
import { seededNode } from './tasks'

const LIVE = '/tesmar/api/v1/live'

/**
 * A seed student's live running on the in-process sandbox, made as the
 * anchor's room makes it: reserved for a task of the student's class, its
 * room made with the task and the anchor in `extends`, then started.
 */
export async function runningLive(sb: Sandbox, opts: { phone?: string; liveModeType?: string; task?: string; free?: boolean } = {}) {
  const anchor: UserRecord = await sessionOf(sb, opts.phone ?? '13800000001')
  const headers = { token: anchor.data.token ?? '' }
  const userInfo = anchor.data.userInfo
  const seeded = seededNode(sb.state.training as TrainingSeed, opts.task ?? '直播任务一：产品介绍')
  const { teaClassId, task } = seeded
  // A free live is reserved for the class alone and names no task.
  const nr = opts.free ? { teaClassId, productId: seeded.nr.productId } : seeded.nr
  const liveModeType = opts.free ? '0' : (opts.liveModeType ?? '1')
  const trainQuery = opts.free ? '' : `trainId=${task.liveInfo.id}&`
  const reservation = (await askSandbox(sb, 'GET', `${LIVE}/createNew?${trainQuery}classId=${teaClassId}&anchor=${userInfo.uid}&liveModeType=${liveModeType}`, undefined, headers)).body.data
  const newLiveInfo = { newLiveInfo: reservation, liveType: '', liveModeType }
  const taskInfo = { authority: true, catalogName: task.catalogName, liveInfo: task.liveInfo }
  const made = (await askSandbox(sb, 'POST', `${LIVE}/updateCreate`, liveRoomRequest({ newLiveInfo, task: taskInfo, nr, userInfo, duration: 0 }), headers)).body.data
  await askSandbox(sb, 'POST', `${LIVE}/start`, { user_id: userInfo.uid, id: made.id }, headers)
  const live = (sb.state.lives as Live[]).find((l) => l.id === made.id)!
  return { anchor, live, taskInfo }
}

/** A live as the class live feed hands it to the viewer room under `watchData`: JSON text, `extends` parsed, `productId` added. */
export function watchDataOf(live: Omit<Live, 'stream'> & { stream?: string }, changes: Record<string, unknown> = {}): string {
  const { stream: _stream, ...room } = live
  return JSON.stringify({ ...room, productId: live.id, extends: JSON.parse(live.extends), ...changes })
}
