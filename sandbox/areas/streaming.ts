import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Sandbox } from '../sandbox'
import type { Reply, StreamingEndpoint } from '../types'
import { expired, mainUserOf } from './accounts'

/** The streaming server's application that every live goes to. */
const APP = 'live'
/** How long a push address stays good. */
const PUSH_VALID_S = 24 * 3600

/**
 * A push address: the stream with a signature that the streaming server
 * checks, so only addresses the back end handed out can be pushed to.
 */
export function pushAddress(server: StreamingEndpoint, stream: string, nowMs: number): string {
  const path = `/${APP}/${stream}`
  const expires = Math.floor(nowMs / 1000) + PUSH_VALID_S
  const hash = createHash('md5').update(`${path}-${expires}-${server.secret}`).digest('hex')
  return `${server.rtmpOrigin}${path}?sign=${expires}-${hash}`
}

/** Whether `sign` is this server's signature on the stream `path` (`/APP/NAME`), still good at `nowMs`. */
export function pushSignatureValid(server: StreamingEndpoint, path: string, sign: string, nowMs: number): boolean {
  const m = /^(\d{1,12})-([0-9a-f]{32})$/.exec(sign)
  if (!m || Number(m[1]) * 1000 < nowMs) return false
  const hash = createHash('md5').update(`${path}-${m[1]}-${server.secret}`).digest('hex')
  return timingSafeEqual(Buffer.from(hash), Buffer.from(m[2]))
}

export const pullAddress = (server: StreamingEndpoint, stream: string) => `${server.rtmpOrigin}/${APP}/${stream}`
export const flvAddress = (server: StreamingEndpoint, stream: string) => `${server.flvOrigin}/${APP}/${stream}.flv`

/** A live reserved by `createNew`: its stream is pushed to before, and during, the room made for it. */
interface Reservation {
  id: string
  trainId: string
  classId: string
  anchor: string
  liveModeType: string
  stream: string
}

interface Room {
  id: string
  liveId: string
  chatId: string
  anchor: string
  stream: string
  fields: Record<string, unknown>
}

const newId = () => randomBytes(12).toString('hex')
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** Live reservations and rooms, on the streaming server's addresses, and what is being pushed. */
export default function streaming(sb: Sandbox) {
  sb.onReset((state) => {
    state.reservations = []
    state.rooms = []
  })
  const reservations = () => sb.state.reservations as Reservation[]
  const rooms = () => sb.state.rooms as Room[]
  const addresses = (stream: string) => ({
    pushLiveInfo: { rtmpUrl: pushAddress(sb.streamServer, stream, sb.now()) },
    pullLiveInfo: { rtmpUrl: pullAddress(sb.streamServer, stream) },
  })

  sb.route('GET', '/tesmar/api/v1/live/createNew', (req): Reply => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const { trainId = '', classId = '', anchor = '', liveModeType = '1' } = req.query
    // A live is always the signed-in user's own.
    if (anchor !== account.uid) return { body: { code: 500, message: '主播与登录用户不一致', data: null } }
    const live: Reservation = { id: newId(), trainId, classId, anchor, liveModeType, stream: newId() }
    reservations().push(live)
    const { stream: _stream, ...record } = live
    return { body: { code: 200, message: 'success', data: { ...record, ...addresses(live.stream) } } }
  })

  sb.route('POST', '/tesmar/api/v1/live/updateCreate', (req): Reply => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const body = req.json()
    const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
    const live = reservations().find((r) => r.id === text(fields.liveId) && r.anchor === account.uid)
    if (!live) return { body: { success: false, message: '直播不存在', data: null } }
    const room: Room = { id: newId(), liveId: live.id, chatId: 'group-' + newId(), anchor: account.uid, stream: live.stream, fields }
    rooms().push(room)
    return { body: { success: true, message: 'success', data: { id: room.id, chatId: room.chatId, ...addresses(room.stream) } } }
  })

  // Each user's own stream for the phone's camera before a room exists.
  sb.route('POST', '/tesmar/live/getPushAddress', (req): Reply => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const stream = 'debug-' + createHash('sha1').update(account.uid).digest('hex').slice(0, 16)
    return { body: { code: 200, message: 'success', data: { pushUrl: pushAddress(sb.streamServer, stream, sb.now()), flvUrl: flvAddress(sb.streamServer, stream) } } }
  })

  sb.route('GET', '/_sandbox/streams', () => ({ body: { publishing: sb.streamServer.publishing() } }))
}
