import { randomBytes } from 'node:crypto'
import { sandboxConfig } from '../config'
import type { Sandbox } from '../sandbox'
import type { Reply } from '../types'
import { expired, mainUserOf } from './accounts'
import { classesOf, inClass, tasksOf } from './training'
import { liveInfo as demoTask } from '../../src/demoTask'

/** A live reserved by `createNew`, before a room is made for it. */
export interface Reservation {
  id: string
  trainId: string
  classId: string
  anchor: string
  liveModeType: string
  /** Only the push address carries it. */
  pushKey: string
  createdAt: number
}

const refusal = (message: string): Reply => ({ body: { code: 500, message, data: null } })

export const reservationsOf = (sb: Sandbox) => sb.state.reservations as Reservation[]

/** The live rooms of the main back end. */
export default function lives(sb: Sandbox) {
  sb.onReset((state) => {
    state.reservations = []
  })

  sb.route('GET', '/tesmar/api/v1/live/createNew', (req) => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const { trainId = '', classId = '', anchor = '', liveModeType = '1' } = req.query
    // A live is always the signed-in user's own.
    if (anchor !== account.uid) return refusal('主播与登录用户不一致')
    const cls = classesOf(sb).find((c) => c.id === classId)
    if (!cls || !inClass(cls, account)) return refusal('您未加入该教学班')
    // The free live runs on the app's demo task and names none.
    const known = tasksOf(sb).some((t) => t.liveInfo.id === trainId && t.productId === cls.productId) || trainId === demoTask.liveInfo.id
    if (liveModeType !== '0' && !known) return refusal('实训任务不存在')
    const live: Reservation = {
      id: randomBytes(16).toString('hex'),
      trainId,
      classId,
      anchor,
      liveModeType,
      pushKey: randomBytes(8).toString('hex'),
      createdAt: sb.now(),
    }
    reservationsOf(sb).push(live)
    return { body: { code: 200, message: 'success', data: reservationAnswer(live) } }
  })
}

export function reservationAnswer(live: Reservation) {
  const stream = `${sandboxConfig.rtmpBase}/${live.id}`
  return {
    id: live.id,
    trainId: live.trainId,
    classId: live.classId,
    anchor: live.anchor,
    liveModeType: live.liveModeType,
    pushLiveInfo: { rtmpUrl: `${stream}?key=${live.pushKey}` },
    pullLiveInfo: { rtmpUrl: stream },
  }
}
