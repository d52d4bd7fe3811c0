import { parseServerDate } from '../../src/shared/dates'
import { CustomMessageTypes } from '../../src/components/live/chatBridge'
import { dateText } from '../dates'
import type { Sandbox } from '../sandbox'
import type { SandboxRequest } from '../types'
import { pollEvaluation } from './abilityTests'
import { accountsOf, done, refused, signedIn, type Account } from './accounts'
import { chatService } from './chat'
import { liveGifts, type GiftRecord } from './diamonds'
import { followsOf } from './follows'
import { hasObject, putObject, resourceAddress, resourceBase } from './objectStore'
import { classesOf, inClass, liveRecordsOf, livesOf, tasksOf, type Live, type LiveRecord } from './records'
import { streamPath } from './streaming'
import { liveReplay } from './training'

/**
 * The figures of a seeded live, collected before the sandbox started: the
 * counters, the viewers' ranking by account and value, and the review it had.
 */
export interface SeedRoomData {
  viewers?: number
  followers?: number
  gifters?: number
  diamonds?: number
  likes?: number
  comments?: number
  topViewers?: { uid: string; count: number }[]
  evaluate?: string
  expression?: number
}

/** A live whose results the back end keeps: a room anchored in the sandbox, or a seeded live or ability test. */
export interface LiveOnRecord {
  /** What the result pages name it by: the room id, or the seeded record's `liveId`. */
  id: string
  anchorId: string
  classId: string
  started: boolean
  ended: boolean
  room?: Live
  record?: LiveRecord & { roomData?: SeedRoomData }
}

/** The anchor's own review of a live, as `anchorComment` saved it last. */
interface Review {
  content: string
  expression: number
  coverUrl?: string
}

const reviewsOf = (sb: Sandbox) => sb.state.liveReviews as Record<string, Review>

/** What a room's chat carried while its live ran: views (joins of others than the anchor), the viewers in the order they came, comments. */
interface ChatTally {
  views: number
  viewers: string[]
  comments: number
}
const tallyOf = (sb: Sandbox, chatId: string): ChatTally =>
  ((sb.state.liveChatTallies as Record<string, ChatTally>)[chatId] ??= { views: 0, viewers: [], comments: 0 })

export function liveOnRecord(sb: Sandbox, id: string): LiveOnRecord | undefined {
  if (!id) return undefined
  const room = livesOf(sb).find((l) => l.id === id)
  if (room) return { id, anchorId: room.anchor_id, classId: room.class_id, started: room.status !== 0, ended: room.status === 2, room }
  const record = liveRecordsOf(sb).find((r) => r.liveId === id)
  return record && { id, anchorId: record.anchorId, classId: record.teaClassId, started: true, ended: true, record }
}

/** A live's results are the anchor's, and open to the teachers of its class. */
export function mayReadResults(sb: Sandbox, live: LiveOnRecord, me: Account): boolean {
  if (me.uid === live.anchorId) return true
  return me.role === 'teacher' && classesOf(sb).some((c) => c.id === live.classId && c.teachers.includes(me.uid))
}

/** A user's picture as a whole address, as the result pages use it unchanged. */
export const photoAddress = (req: SandboxRequest, a: Account) => resourceBase(req) + a.headPhoto.replace(/^\/vesk-resource(?=\/)/, '')

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const sum = (gifts: GiftRecord[]) => gifts.reduce((n, g) => n + g.giftSpecies, 0)

/** A comment of the live's chat: what a member typed, not a question the anchor's room put out. */
function isComment(data: string): boolean {
  try {
    const parsed: unknown = JSON.parse(data)
    return isRecord(parsed) && parsed.msgType !== 'qa'
  } catch {
    return false
  }
}

/** What a live collected: its six counters, and its viewers by account with the diamonds each gave. */
interface Figures {
  counters: { viewers: number; followers: number; gifters: number; diamonds: number; likes: number; comments: number }
  ranking: { uid: string; count: number }[]
}

/**
 * What a room of the sandbox really collected from its making to its end:
 * the views are the chat joins of others than the anchor, the comments their
 * lines, the gifts and likes the ones recorded for the room, the new
 * followers those who followed the anchor meanwhile. The viewers rank by the
 * diamonds they gave, then by who came first.
 */
function collected(sb: Sandbox, live: Live): Figures {
  const end = live.endTime ?? sb.now()
  // Follows are dated to the second.
  const from = Math.floor(live.createTime / 1000) * 1000
  const during = (t: number) => t >= from && t <= end
  const chat = tallyOf(sb, live.chat_id)
  const { likes, gifts } = liveGifts(sb, live.id)
  const followers = followsOf(sb).filter((f) => {
    const at = parseServerDate(f.createTime)?.getTime()
    return f.guestId === live.anchor_id && at !== undefined && during(at)
  })
  const given = new Map<string, number>()
  for (const uid of [...chat.viewers, ...likes.map((g) => g.senderId), ...gifts.map((g) => g.senderId)]) given.set(uid, given.get(uid) ?? 0)
  for (const g of [...likes, ...gifts]) given.set(g.senderId, given.get(g.senderId)! + g.giftSpecies)
  return {
    counters: { viewers: chat.views, followers: followers.length, gifters: gifts.length, diamonds: sum(gifts), likes: likes.length, comments: chat.comments },
    ranking: byCount([...given].map(([uid, count]) => ({ uid, count }))),
  }
}

// A stable sort: of two who gave alike, the one who came first stays first.
const byCount = (ranking: Figures['ranking']) => ranking.sort((a, b) => b.count - a.count)

/** The figures of a live: collected by a room, or seeded with a record. */
function figuresOf(sb: Sandbox, live: LiveOnRecord): Figures {
  if (live.room) return collected(sb, live.room)
  const seed = live.record!.roomData ?? {}
  return {
    counters: {
      viewers: seed.viewers ?? 0,
      followers: seed.followers ?? 0,
      gifters: seed.gifters ?? 0,
      diamonds: seed.diamonds ?? 0,
      likes: seed.likes ?? 0,
      comments: seed.comments ?? 0,
    },
    ranking: seed.topViewers ?? [],
  }
}

function rankingRows(sb: Sandbox, req: SandboxRequest, ranking: Figures['ranking']) {
  return ranking.flatMap(({ uid, count }) => {
    const a = accountsOf(sb).find((x) => x.uid === uid)
    return a ? [{ headPhoto: photoAddress(req, a), userName: a.name, count }] : []
  })
}

const seconds = (from: number | undefined, to: number | undefined) => (from !== undefined && to !== undefined && to >= from ? Math.floor((to - from) / 1000) : 0)

/** The statistics record of an ended live and its viewers' ranking. */
function roomAnchorData(sb: Sandbox, req: SandboxRequest, live: LiveOnRecord) {
  const review = reviewsOf(sb)[live.id]
  const { counters, ranking } = figuresOf(sb, live)
  const seed = live.record?.roomData ?? {}
  let times
  if (live.room) {
    const { startTime, endTime } = live.room
    times = { startedAt: startTime === null ? null : dateText(startTime), stoppedAt: endTime === null ? null : dateText(endTime), duration: seconds(startTime ?? undefined, endTime ?? undefined) }
  } else {
    const startedAt = text(live.record!.startedAt)
    const stoppedAt = text(live.record!.stoppedAt)
    times = { startedAt, stoppedAt, duration: seconds(parseServerDate(startedAt)?.getTime(), parseServerDate(stoppedAt)?.getTime()) }
  }
  const record = {
    liveId: live.id,
    ...times,
    ...counters,
    expression: review?.expression ?? seed.expression ?? 0,
    evaluate: review?.content ?? seed.evaluate ?? '',
  }
  return { record, ranking: rankingRows(sb, req, ranking) }
}

/** Every ended live of a teaching class: the rooms run in the sandbox and the seeded lives and tests. */
function endedLivesOf(sb: Sandbox, classId: string): LiveOnRecord[] {
  const rooms = livesOf(sb).filter((l) => l.class_id === classId && l.status === 2)
  const records = liveRecordsOf(sb).filter((r) => r.teaClassId === classId)
  return [...rooms.map((l) => l.id), ...records.map((r) => r.liveId)].flatMap((id) => liveOnRecord(sb, id) ?? [])
}

/** A class's lives added up: the six counters summed, each viewer's diamonds summed over the lives they watched. */
function classFigures(sb: Sandbox, classId: string): Figures {
  const counters: Figures['counters'] = { viewers: 0, followers: 0, gifters: 0, diamonds: 0, likes: 0, comments: 0 }
  const given = new Map<string, number>()
  for (const live of endedLivesOf(sb, classId)) {
    const figures = figuresOf(sb, live)
    for (const key of Object.keys(counters) as (keyof Figures['counters'])[]) counters[key] += figures.counters[key]
    for (const { uid, count } of figures.ranking) given.set(uid, (given.get(uid) ?? 0) + count)
  }
  return { counters, ranking: byCount([...given].map(([uid, count]) => ({ uid, count }))) }
}

/**
 * Where the room's recording is served from the bucket, put there the first
 * time it is asked for; empty when nothing of the live was recorded.
 */
async function replayAddress(sb: Sandbox, req: SandboxRequest, room: Live): Promise<string> {
  const key = `replays/${room.id}.mp4`
  if (!hasObject(sb, key)) {
    const recording = await sb.streamServer.recording(streamPath(room.stream))
    if (!recording) return ''
    putObject(sb, key, { type: 'video/mp4', data: recording })
  }
  return resourceAddress(req, '/' + key)
}

/** The longest review the anchor may keep, in characters. */
const REVIEW_LENGTH = 3000

/** The results of a finished live for its anchor: statistics and ranking, the replay record, the self-review. */
export default function liveResults(sb: Sandbox) {
  sb.onReset((state) => {
    state.liveReviews = {}
    state.liveChatTallies = {}
  })
  // Counted as the lines go out, since a group keeps only its latest ones and is gone once its room is over and empty.
  const runningRoomOf = (groupId: string) => livesOf(sb).find((l) => l.chat_id === groupId && l.status !== 2)
  chatService(sb).watch({
    joined(groupId, userId) {
      const live = runningRoomOf(groupId)
      if (!live || userId === live.anchor_id) return
      const tally = tallyOf(sb, groupId)
      tally.views++
      if (!tally.viewers.includes(userId)) tally.viewers.push(userId)
    },
    sent(m) {
      if (m.type !== CustomMessageTypes.Comment) return
      const live = runningRoomOf(m.groupId)
      if (live && m.senderId !== live.anchor_id && isComment(m.data)) tallyOf(sb, m.groupId).comments++
    },
  })

  /** The live named by `id`, when the signed-in user may see its results; else the refusal to answer. */
  const readable = (id: string, me: Account) => {
    const live = liveOnRecord(sb, id)
    if (!live) return refused('直播不存在')
    return mayReadResults(sb, live, me) ? live : refused('无权查看该直播')
  }

  sb.route(
    'GET',
    '/tesmar/user/data/getRoomAnchorData',
    signedIn(sb, (req, me) => {
      const live = readable(req.query.id ?? '', me)
      if (!('id' in live)) return live
      // A live still running has no statistics yet.
      if (!live.ended) return done({})
      const { record, ranking } = roomAnchorData(sb, req, live)
      return done({ RoomAnchorData: record, topViewersDto: ranking })
    }),
  )

  // A class's figures are for its students and its teachers; they are added up at the moment of asking.
  sb.route(
    'GET',
    '/tesmar/user/data/getRoomAnchorDatateaClass',
    signedIn(sb, (req, me) => {
      const cls = classesOf(sb).find((c) => c.id === req.query.teaClassId)
      if (!cls || !inClass(cls, me)) return refused('无权查看该教学班')
      const { counters, ranking } = classFigures(sb, cls.id)
      return done({ createTime: dateText(sb.now()), RoomAnchorData: { teaClassId: cls.id, ...counters }, topViewersDto: rankingRows(sb, req, ranking) })
    }),
  )

  sb.route(
    'GET',
    '/tesmar/user/data/getLiveUrl',
    signedIn(sb, async (req, me) => {
      const live = readable(req.query.id ?? '', me)
      if (!('id' in live)) return live
      if (live.record) {
        // The evaluation wait asks with type 2; each question moves a handed-over test on.
        if (req.query.type === '2') pollEvaluation(sb, live.record)
        return done(liveReplay(req, live.record))
      }
      const room = live.room!
      const task = tasksOf(sb).find((t) => t.liveInfo.id === room.trainId)
      // A room's replay is what the streaming server recorded of its live, without a cover.
      const playUrl = live.ended ? await replayAddress(sb, req, room) : ''
      return done({ playUrl, cpStatus: 0, roomAnchorDataId: live.id, alLiveId: live.id, authorId: live.anchorId, catalogId: task?.catalogId ?? '', editionId: task?.editionId ?? '' })
    }),
  )

  sb.route(
    'POST',
    '/tesmar/user/data/anchorComment',
    signedIn(sb, (req, me) => {
      const body = req.json()
      const fields = isRecord(body) ? body : {}
      const live = liveOnRecord(sb, text(fields.id))
      if (!live || live.anchorId !== me.uid) return refused('直播不存在')
      if (!live.ended) return refused('直播尚未结束')
      const content = typeof fields.content === 'string' ? fields.content : ''
      if (Array.from(content).length > REVIEW_LENGTH) return refused(`复盘小结不能超过${REVIEW_LENGTH}个字`)
      const expression = fields.expression === '' || fields.expression === undefined || fields.expression === null ? 0 : Number(fields.expression)
      if (![0, 1, 2, 3].includes(expression)) return refused('直播感受无效')
      const coverUrl = typeof fields.coverUrl === 'string' ? fields.coverUrl : undefined
      reviewsOf(sb)[live.id] = { content, expression, ...(coverUrl === undefined ? {} : { coverUrl }) }
      return done(null, '保存成功')
    }),
  )
}
