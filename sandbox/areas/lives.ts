import type { Sandbox } from '../sandbox'
import type { Reply, SandboxRequest } from '../types'
import { signedIn, type Account } from './accounts'
import { chatService, type RoomGroup } from './chat'
import { liveAddresses, newId, pullAddress, reservationOf, streamPath } from './streaming'
import { classesOf, inClass, livesOf, type Live } from './records'
import { publishReplay } from './works'

interface Notice {
  language: string
  /** 0 the anchor's side, 1 the audience's. */
  userType: number
  noticeContents: string
}

/** The lives running now, oldest first; of one teaching class when it is named. */
export const runningLives = (sb: Sandbox, classId?: string) => livesOf(sb).filter((l) => l.status === 1 && (classId === undefined || l.class_id === classId))

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const fieldsOf = (req: SandboxRequest) => {
  const body = req.json()
  return isRecord(body) ? body : {}
}
const refused = (message: string): Reply => ({ body: { success: false, message, data: null } })
const done = (data: unknown = null): Reply => ({ body: { success: true, message: 'success', data } })

/** The teaching class a live's `extends` names, when it parses. */
function classOf(extendsText: string): string {
  try {
    const parsed: unknown = JSON.parse(extendsText)
    return isRecord(parsed) && isRecord(parsed.catalogInfo) ? text(parsed.catalogInfo.classId) : ''
  } catch {
    return ''
  }
}

/** The chat group of a room of a class: its anchor, and the class's members and teachers. */
export function classRoomGroup(sb: Sandbox, classId: string, anchorId: string, over: boolean): RoomGroup {
  const cls = classesOf(sb).find((c) => c.id === classId)
  return { mayJoin: (a) => a.uid === anchorId || (cls !== undefined && inClass(cls, a)), anchorId, over }
}

const LANGUAGES = ['cn', 'en', 'jp']
const SIDES = [0, 1]

/** The live rooms of anchors: made, started and stopped by their own anchors, with the server's notices. */
export default function lives(sb: Sandbox) {
  sb.onReset((state) => {
    state.lives = []
  })
  chatService(sb).rooms((groupId) => {
    const live = livesOf(sb).find((l) => l.chat_id === groupId)
    return live && classRoomGroup(sb, live.class_id, live.anchor_id, live.status === 2)
  })

  /** The signed-in user's own live named by `id` of the body, whose `user_id` must be that user. */
  const ownLive = (fields: Record<string, unknown>, me: Account): Live | Reply => {
    if (text(fields.user_id) !== me.uid) return refused('主播与登录用户不一致')
    const live = livesOf(sb).find((l) => l.id === text(fields.id) && l.anchor_id === me.uid)
    return live ?? refused('直播不存在')
  }

  // Makes the room of a reservation, or updates the one made for it before, as long as that live has not ended.
  sb.route(
    'POST',
    '/tesmar/api/v1/live/updateCreate',
    signedIn(sb, (req, me) => {
      const fields = fieldsOf(req)
      const reservation = reservationOf(sb, text(fields.liveId), me.uid)
      if (!reservation) return refused('直播不存在')
      let live = livesOf(sb).find((l) => l.liveId === reservation.id)
      if (live?.status === 2) return refused('该直播已结束')
      const extendsText = typeof fields.extends === 'string' ? fields.extends : ''
      // The room's class is the one its task entry names: a class of the anchor's, as for the reservation.
      const classId = classOf(extendsText) || reservation.classId
      const cls = classesOf(sb).find((c) => c.id === classId)
      if (!cls || !inClass(cls, me)) return refused('教学班不存在')
      const described = {
        title: text(fields.title),
        liveModeType: text(fields.liveModeType) || reservation.liveModeType,
        liveType: text(fields.liveType),
        anchor_nick: text(fields.anchor_nick) || me.name,
        class_id: classId,
        extends: extendsText,
        trainId: text(fields.trainId) || reservation.trainId,
      }
      if (live) Object.assign(live, described)
      else {
        live = {
          id: newId(),
          status: 0,
          anchor_id: me.uid,
          chat_id: 'group-' + newId(),
          pull_url_info: { rtmp_url: pullAddress(sb.streamServer, reservation.stream) },
          liveId: reservation.id,
          createTime: sb.now(),
          startTime: null,
          endTime: null,
          operationPath: '',
          stream: reservation.stream,
          ...described,
        }
        livesOf(sb).push(live)
      }
      return done({ id: live.id, chatId: live.chat_id, ...liveAddresses(sb, live.stream, me.uid) })
    }),
  )

  sb.route(
    'POST',
    '/tesmar/api/v1/live/start',
    signedIn(sb, (req, me) => {
      const live = ownLive(fieldsOf(req), me)
      if (!('id' in live)) return live
      if (live.status === 2) return refused('该直播已结束')
      if (live.status === 0) sb.streamServer.liveStarted(streamPath(live.stream))
      live.status = 1
      live.startTime ??= sb.now()
      return done()
    }),
  )

  // Stopping an ended live again succeeds: the anchor may ask again when an answer was lost.
  sb.route(
    'POST',
    '/tesmar/api/v1/live/stop',
    signedIn(sb, (req, me) => {
      const fields = fieldsOf(req)
      const live = ownLive(fields, me)
      if (!('id' in live)) return live
      if (live.status !== 2) {
        live.status = 2
        live.endTime = sb.now()
        live.operationPath = text(fields.operationPath)
        sb.streamServer.liveStopped(streamPath(live.stream))
        publishReplay(sb, live)
      }
      return done()
    }),
  )

  // `liveList`: the rooms of a class that went on air, running ones first, each group newest first; the members and teachers of the class only.
  sb.route(
    'POST',
    '/tesmar/api/v1/live/list',
    signedIn(sb, (req, me) => {
      const fields = fieldsOf(req)
      const cls = classesOf(sb).find((c) => c.id === text(fields.classId))
      if (!cls || !inClass(cls, me)) return { body: [] }
      const size = Math.min(100, Math.max(1, Math.floor(Number(fields.page_size)) || 10))
      const pageNum = Math.max(1, Math.floor(Number(fields.page_num)) || 1)
      const newest = (a: Live, b: Live) => (b.startTime ?? 0) - (a.startTime ?? 0)
      const rooms = livesOf(sb).filter((l) => l.class_id === cls.id && l.status !== 0)
      const ordered = [...rooms.filter((l) => l.status === 1).sort(newest), ...rooms.filter((l) => l.status === 2).sort(newest)]
      return { body: ordered.slice((pageNum - 1) * size, pageNum * size).map(({ stream: _stream, ...room }) => room) }
    }),
  )

  sb.route(
    'GET',
    '/tesmar/get/getNotice',
    signedIn(sb, (req) => {
      const { language = '', userType = '0' } = req.query
      const data = (sb.state.notices as Notice[])
        .filter((n) => n.language === language && String(n.userType) === userType)
        .map((n, i) => ({ id: `${language}-${userType}-${i + 1}`, noticeContents: n.noticeContents }))
      return { body: { code: 200, message: 'success', data } }
    }),
  )

  sb.route('POST', '/_sandbox/notices', (req) => {
    const { language, userType = 0, notices } = fieldsOf(req)
    if (typeof language !== 'string' || !LANGUAGES.includes(language)) return { status: 400, body: { ok: false, message: 'language must be cn, en or jp' } }
    if (!SIDES.includes(userType as number)) return { status: 400, body: { ok: false, message: 'userType must be 0 or 1' } }
    if (!Array.isArray(notices) || !notices.every((n) => typeof n === 'string')) return { status: 400, body: { ok: false, message: 'notices must be a list of texts' } }
    const others = (sb.state.notices as Notice[]).filter((n) => n.language !== language || n.userType !== userType)
    sb.state.notices = [...others, ...notices.map((noticeContents) => ({ language, userType, noticeContents }))]
    return { body: { ok: true } }
  })

  sb.route('GET', '/_sandbox/lives', () => ({ body: { lives: livesOf(sb).map(({ stream: _stream, ...live }) => live) } }))
}
