import { randomBytes } from 'node:crypto'
import { ROOM_TAKEN } from '../../src/pages/test/customLive'
import type { Sandbox } from '../sandbox'
import type { Reply, SandboxRequest } from '../types'
import { expired, mainUserOf } from './accounts'
import { chatService } from './chat'
import { ownPushAddress, pullAddress } from './streaming'

/**
 * The customized live: ad-hoc lives named by a streaming server address and
 * a room number, outside any class or task. The sandbox plays every
 * streaming server the users name: an address and room number map to a
 * stream of its own streaming server and a chat group.
 *
 * A streamer's start takes over the room's waiting live, or makes a new
 * live of the room; while another account's live runs there, it is refused
 * (the same streamer starting again, after its phone lost the page, ends
 * its own live and makes a new one). An audience's start finds the live
 * running in the room, or opens a waiting one that plays nothing until a
 * streamer comes. Only the streamer gets the push address, and only the
 * streamer ends the live. The chat group is open to anybody who has the
 * address and the room. The like count is the likes (gift id "10") that the
 * live's chat group carried.
 */

export interface CustomizedLive {
  id: string
  ip: string
  roomNo: string
  stream: string
  chatId: string
  /** The streamer's uid; empty while the live waits for one. */
  anchorId: string
  status: 'waiting' | 'running' | 'ended'
  createdAt: number
  /** Likes its chat group carried from members. */
  likes: number
}

export interface CustomizedRecord {
  liveId: string
  uid: string
  time: number
}

/** The like of the customized live's fixed gift table. */
export const CUSTOMIZED_LIKE_ID = '10'
const STREAMER = 2
const AUDIENCE = 1

const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?'
const HOST_NAME = new RegExp(`^(?=.{1,253}$)${label}(?:\\.${label})*$`)
const IPV4_PART = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)'
const IPV4 = new RegExp(`^${IPV4_PART}(?:\\.${IPV4_PART}){3}$`)

/** A host name or an IPv4 address, with a port or without; the address as the room key keeps it. */
export function streamingHostOf(ip: unknown): string | null {
  if (typeof ip !== 'string') return null
  const m = /^([^:]+)(?::(\d{1,5}))?$/.exec(ip.trim())
  if (!m || (m[2] !== undefined && (Number(m[2]) < 1 || Number(m[2]) > 65535))) return null
  const host = m[1]
  // All-digit labels are an IPv4 address or nothing.
  const valid = /^[\d.]+$/.test(host) ? IPV4.test(host) : HOST_NAME.test(host)
  return valid ? (m[2] ? `${host}:${Number(m[2])}` : host).toLowerCase() : null
}

export const roomNoValid = (roomNo: unknown) => (typeof roomNo === 'string' || typeof roomNo === 'number') && /^\d{1,20}$/.test(String(roomNo))

const newId = () => randomBytes(12).toString('hex')
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const refused = (message: string, code = 500): Reply => ({ body: { code, message, data: null } })
const ok = (data: unknown = null): Reply => ({ body: { code: 200, message: 'success', data } })
const fieldsOf = (req: SandboxRequest) => {
  const body = req.json()
  return isRecord(body) ? body : {}
}

export default function customized(sb: Sandbox) {
  sb.onReset((state) => {
    state.customizedLives = []
    state.customizedRecords = []
  })
  const lives = () => sb.state.customizedLives as CustomizedLive[]
  const liveOf = (id: unknown) => lives().find((l) => l.id === text(id))
  const ofGroup = (groupId: string) => lives().find((l) => l.chatId === groupId)

  chatService(sb).rooms((groupId) => {
    const live = ofGroup(groupId)
    // The streamer's end may reach the chat after the stop reached the back end.
    return live && { mayJoin: () => true, anchorId: live.anchorId, over: live.status === 'ended' }
  })
  chatService(sb).watch({
    sent(m) {
      if (m.type !== 20001 || m.senderId === '' || giftIdOf(m.data) !== CUSTOMIZED_LIKE_ID) return
      const live = ofGroup(m.groupId)
      if (live) live.likes++
    },
  })

  sb.route('GET', '/tesmar/user/data/getMyLiveInfoUrl', (req): Reply => {
    if (!mainUserOf(sb, req)) return expired('main')
    const host = new URL(sb.streamServer.rtmpOrigin.replace(/^rtmp:/, 'http:')).hostname
    return ok({ pullLive: host, pushLive: host })
  })

  sb.route('POST', '/tesmar/api/v1/live/createCustomized', (req): Reply => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const { ip, userType, roomNo } = fieldsOf(req)
    const host = streamingHostOf(ip)
    if (!host) return refused('直播地址须为主机名或IP地址')
    if (!roomNoValid(roomNo)) return refused('房间号只能由数字组成')
    const role = Number(userType)
    if (role !== STREAMER && role !== AUDIENCE) return refused('直播端口须为主播端或观众端')
    const room = String(roomNo)
    const ofRoom = lives().filter((l) => l.ip === host && l.roomNo === room && l.status !== 'ended')
    let live = ofRoom.at(-1)
    if (role === STREAMER) {
      if (live?.status === 'running' && live.anchorId !== account.uid) return refused('该房间已有主播在直播，请换一个房间号', ROOM_TAKEN)
      if (live?.status !== 'waiting') {
        for (const l of ofRoom) l.status = 'ended'
        live = undefined
      }
      live ??= addLive(host, room)
      live.anchorId = account.uid
      live.status = 'running'
    } else live ??= addLive(host, room)
    return ok({
      id: live.id,
      chatId: live.chatId,
      // Whoever has the push address can put a picture into the live: the audience never gets it.
      pushLiveInfo: role === STREAMER ? ownPushAddress(sb, live.stream, account.uid) : '',
      pullLiveInfo: pullAddress(sb.streamServer, live.stream),
      anchorId: live.anchorId,
      ip: host,
      roomNo: room,
    })
  })

  function addLive(ip: string, roomNo: string): CustomizedLive {
    const live: CustomizedLive = { id: newId(), ip, roomNo, stream: 'custom-' + newId(), chatId: 'custom-' + newId(), anchorId: '', status: 'waiting', createdAt: sb.now(), likes: 0 }
    lives().push(live)
    return live
  }

  // With the streamer: an audience that came before the streamer learns here whose end of the live counts.
  sb.route('GET', '/tesmar/user/data/getAnchorLike', (req): Reply => {
    if (!mainUserOf(sb, req)) return expired('main')
    const live = liveOf(req.query.liveId)
    if (!live) return refused('直播不存在')
    return ok({ anchorLikeNum: live.likes, anchorId: live.anchorId })
  })

  sb.route('POST', '/tesmar/user/data/getCustomizedRecord', (req): Reply => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const { anchorId, liveId } = fieldsOf(req)
    if (text(anchorId) !== account.uid) return refused('只能记录本人的互动')
    const live = liveOf(liveId)
    if (!live) return refused('直播不存在')
    ;(sb.state.customizedRecords as CustomizedRecord[]).push({ liveId: live.id, uid: account.uid, time: sb.now() })
    return ok()
  })

  sb.route('POST', '/tesmar/api/v1/live/stopCustomized', (req): Reply => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const live = liveOf(fieldsOf(req).id)
    if (!live) return refused('直播不存在')
    if (live.anchorId !== account.uid) return refused('只有主播可以结束直播')
    live.status = 'ended'
    return ok()
  })
}

/** The gift id a 20001 message's data names. */
function giftIdOf(data: string): string {
  try {
    const parsed: unknown = JSON.parse(data)
    return isRecord(parsed) ? text(parsed.content) : ''
  } catch {
    return ''
  }
}
