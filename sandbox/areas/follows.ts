import { parseServerDate } from '../../src/dates'
import type { Sandbox } from '../sandbox'
import { accountsOf, done, refused, signedIn, userInfoOf } from './accounts'
import { page } from './works'

/** One follow: the host follows the guest. */
export interface Follow {
  id: string
  hostId: string
  guestId: string
  createTime: string
  /** The guest has dismissed it from the new followers. */
  seen?: boolean
}

export const followsOf = (sb: Sandbox) => sb.state.follows as Follow[]

export const isFollowing = (sb: Sandbox, hostId: string, guestId: string) => followsOf(sb).some((f) => f.hostId === hostId && f.guestId === guestId)

/** A moment as the main back end writes it: local time, "2024-10-1 19:10:00". */
export function dateText(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Newest first by `createTime`; records without one go last. */
export function newestFirst<T extends { createTime?: string }>(rows: T[]): T[] {
  const at = (r: T) => parseServerDate(r.createTime)?.getTime() ?? 0
  return [...rows].sort((a, b) => at(b) - at(a))
}

/**
 * A `FollowRelation` row as the lists send it; `userType` and `introduction`
 * are those of the person the row shows (the guest or the host).
 */
export function relationOf(sb: Sandbox, f: Follow, shows: 'host' | 'guest') {
  const person = (uid: string) => accountsOf(sb).find((a) => a.uid === uid)
  const host = person(f.hostId)
  const guest = person(f.guestId)
  const shown = shows === 'host' ? host : guest
  return {
    id: f.id,
    hostId: f.hostId,
    hostName: host?.name ?? '',
    hostHeader: host?.headPhoto ?? '',
    guestId: f.guestId,
    guestName: guest?.name ?? '',
    guestHeader: guest?.headPhoto ?? '',
    userType: shown ? userInfoOf(shown).userType : '0',
    introduction: shown?.introduction ?? '',
    createTime: f.createTime,
  }
}

/** Follow and unfollow, and the list of the people the user follows. */
export default function followsArea(sb: Sandbox) {
  // The seed's follows get the ids that the back end gives every follow.
  sb.onReset((state) => {
    state.follows = (state.follows as Omit<Follow, 'id'>[]).map((f, i) => ({ id: String(7001 + i), ...f }))
    state.nextFollowId = 7001 + state.follows.length
  })

  sb.route(
    'POST',
    '/tesmar/followers/addFollower',
    signedIn(sb, (req, user) => {
      const body = req.json() as { guestId?: unknown } | undefined
      const guestId = String(body?.guestId ?? '')
      if (!accountsOf(sb).some((a) => a.uid === guestId)) return refused('用户不存在')
      if (guestId === user.uid) return refused('不能关注自己')
      if (isFollowing(sb, user.uid, guestId)) return done(null, '已关注')
      followsOf(sb).push({ id: String(sb.state.nextFollowId++), hostId: user.uid, guestId, createTime: dateText(sb.now()) })
      return done(null, '关注成功')
    }),
  )

  // The session unfollows; a `hostId` other than its own is refused, not obeyed.
  sb.route(
    'GET',
    '/tesmar/followers/deleteCare',
    signedIn(sb, (req, user) => {
      const { guestId, hostId } = req.query
      if (hostId !== undefined && hostId !== user.uid) return refused('无权操作')
      sb.state.follows = followsOf(sb).filter((f) => !(f.hostId === user.uid && f.guestId === guestId))
      return done(null, '取消关注成功')
    }),
  )

  sb.route(
    'GET',
    '/tesmar/followers/getAllCare',
    signedIn(sb, (req, user) => {
      const condition = (req.query.condition ?? '').trim().toLowerCase()
      const rows = newestFirst(followsOf(sb).filter((f) => f.hostId === user.uid))
        .map((f) => relationOf(sb, f, 'guest'))
        .filter((r) => r.guestName.toLowerCase().includes(condition))
      return { body: page(rows, req, 'pageNumber') }
    }),
  )
}
