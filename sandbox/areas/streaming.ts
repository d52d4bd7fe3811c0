import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Sandbox } from '../sandbox'
import type { Reply, StreamingEndpoint } from '../types'
import { expired, mainUserOf } from './accounts'
import { classesOf, inClass } from './records'

/** The streaming server's application that every live goes to. */
const APP = 'live'
/** How long a push address stays good. */
const PUSH_VALID_S = 24 * 3600

/**
 * A push address: the stream with a signature that the streaming server
 * checks, so only addresses the back end handed out can be pushed to.
 */
export function pushAddress(server: StreamingEndpoint, stream: string, nowMs: number): string {
  const path = streamPath(stream)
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

/** The stream as the streaming server names it. */
export const streamPath = (stream: string) => `/${APP}/${stream}`
export const pullAddress = (server: StreamingEndpoint, stream: string) => `${server.rtmpOrigin}/${APP}/${stream}`
export const flvAddress = (server: StreamingEndpoint, stream: string) => `${server.flvOrigin}/${APP}/${stream}.flv`

/** A live reserved by `createNew`: its stream is pushed to before, and during, the room made for it. */
export interface Reservation {
  id: string
  trainId: string
  classId: string
  anchor: string
  liveModeType: string
  stream: string
}

export const newId = () => randomBytes(12).toString('hex')

/**
 * Hands out a push address to `owner` and notes whose it is: the push
 * gateway counts each account's pushes by it.
 */
export function ownPushAddress(sb: Sandbox, stream: string, owner: string): string {
  ;(sb.state.streamOwners as Record<string, string>)[streamPath(stream)] = owner
  return pushAddress(sb.streamServer, stream, sb.now())
}

/** The account a stream's push address was handed to, if this run handed it out since the last reset. */
export const streamOwnerOf = (sb: Sandbox, path: string): string | undefined => (sb.state.streamOwners as Record<string, string>)[path]

/** The live's reservation, when it is one of that anchor's own. */
export const reservationOf = (sb: Sandbox, id: string, anchor: string) =>
  (sb.state.reservations as Reservation[]).find((r) => r.id === id && r.anchor === anchor)

/** The push and pull addresses of a stream, as the live calls answer them. */
export const liveAddresses = (sb: Sandbox, stream: string, owner: string) => ({
  pushLiveInfo: { rtmpUrl: ownPushAddress(sb, stream, owner) },
  pullLiveInfo: { rtmpUrl: pullAddress(sb.streamServer, stream) },
})

/** Live reservations on the streaming server's addresses, and what is being pushed. */
export default function streaming(sb: Sandbox) {
  sb.onReset((state) => {
    state.reservations = []
    state.streamOwners = {}
  })
  const reservations = () => sb.state.reservations as Reservation[]

  sb.route('GET', '/tesmar/api/v1/live/createNew', (req): Reply => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const { trainId = '', classId = '', anchor = '', liveModeType = '1' } = req.query
    // A live is always the signed-in user's own.
    if (anchor !== account.uid) return { body: { code: 500, message: '主播与登录用户不一致', data: null } }
    const cls = classesOf(sb).find((c) => c.id === classId)
    if (!cls || !inClass(cls, account)) return { body: { code: 500, message: '教学班不存在', data: null } }
    const live: Reservation = { id: newId(), trainId, classId, anchor, liveModeType, stream: newId() }
    reservations().push(live)
    const { stream: _stream, ...record } = live
    return { body: { code: 200, message: 'success', data: { ...record, ...liveAddresses(sb, live.stream, account.uid) } } }
  })

  // Each user's own stream for the phone's camera before a room exists.
  sb.route('POST', '/tesmar/live/getPushAddress', (req): Reply => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const stream = 'debug-' + createHash('sha1').update(account.uid).digest('hex').slice(0, 16)
    return { body: { code: 200, message: 'success', data: { pushUrl: ownPushAddress(sb, stream, account.uid), flvUrl: flvAddress(sb.streamServer, stream) } } }
  })

  sb.route('GET', '/_sandbox/streams', () => ({ body: { publishing: sb.streamServer.publishing() } }))
}
