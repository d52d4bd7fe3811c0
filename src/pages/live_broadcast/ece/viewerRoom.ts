import { isRecord } from '../../../shared/utils'

/** The room a viewer watches, read from what the class live feed stored under `watchData`. */
export interface WatchedRoom {
  /** The live's id, which gifts, ratings and follows name it by. */
  id: string
  anchorId: string
  /** The teaching class, sent as `teaClassId`. */
  classId: string
  chatId: string
  /** 1 running, 2 ended. */
  status: number
  /** "0" free live, "1" practice, "2" ability test, "3" imitation. */
  liveModeType: string
  /** The RTMP pull address. */
  pullUrl: string
  anchor: { uid: string; name: string; headPhoto: string; introduction: string }
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The stored room: its JSON text (or the record itself); whatever cannot be read is empty. */
export function watchedRoomOf(stored: unknown): WatchedRoom {
  let room: unknown = stored
  if (typeof stored === 'string') {
    try {
      room = JSON.parse(stored)
    } catch {
      room = undefined
    }
  }
  const r = isRecord(room) ? room : {}
  const ext = isRecord(r.extends) ? r.extends : {}
  const anchor = isRecord(ext.userInfo) ? ext.userInfo : {}
  const pull = isRecord(r.pull_url_info) ? r.pull_url_info : {}
  return {
    id: text(r.id),
    anchorId: text(r.anchor_id),
    classId: text(r.class_id),
    chatId: text(r.chat_id),
    status: Number(r.status) === 2 ? 2 : 1,
    liveModeType: text(r.liveModeType),
    pullUrl: text(pull.rtmp_url),
    anchor: { uid: text(anchor.uid), name: text(anchor.name), headPhoto: text(anchor.headPhoto), introduction: text(anchor.introduction) },
  }
}

/** What the close icon, the system back and a gift do in a live of this mode. */
export function modeRules(liveModeType: string) {
  const free = liveModeType === '0'
  return {
    /** A free live is left at once; any other ends on the rating panel. */
    close: free ? ('back' as const) : ('panel' as const),
    backLeaves: free,
    /** Gifts and likes are charged (`deliverLiveGift`) before they are announced, except in a free live and an ability test. */
    charged: !free && liveModeType !== '2',
  }
}

/** The anchor as `anchorFollow` answers: whether the viewer follows (the number 2), and the anchor's counts; undefined without them. */
export function anchorFollowOf(body: { data?: unknown }) {
  const d = body.data
  if (!isRecord(d)) return undefined
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
  return { isFollow: Number(d.followerFlag) === 2, fansNum: count(d.fansNum), followNum: count(d.followNum) }
}

/** The five criteria of the rating, with their labels' message keys. */
export const CRITERIA = [
  ['liveLayout', 'userLive.直播间布局'],
  ['liveAtmosphere', 'userLive.直播间氛围'],
  ['liveExpress', 'userLive.口播表达力'],
  ['liveMarketing', 'userLive.营销传播力'],
  ['liveResponse', 'userLive.临场应变力'],
] as const

export type Criterion = (typeof CRITERIA)[number][0]
export type Stars = Record<Criterion, number>

/** A criterion's score: 20 per star, half stars included, so 10 to 100 in steps of 10. */
export const scoreOf = (stars: number) => Math.round(stars * 20)

export type ViewerEvaluation = { liveId: string; anonymousType: '0' | '1' } & Stars

/** The rating to send; undefined while a criterion has no star. */
export function viewerEvaluation(liveId: string, stars: Stars, anonymousType: '0' | '1'): ViewerEvaluation | undefined {
  if (CRITERIA.some(([key]) => !(stars[key] > 0))) return undefined
  const scores = Object.fromEntries(CRITERIA.map(([key]) => [key, scoreOf(stars[key])])) as Stars
  return { liveId, ...scores, anonymousType }
}
