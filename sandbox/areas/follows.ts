import { dateText, newestFirst } from '../dates'
import { page } from '../paging'
import type { Sandbox } from '../sandbox'
import type { Reply, SandboxRequest } from '../types'
import { accountsOf, done, refused, signedIn, userInfoOf, type Account } from './accounts'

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

/** Whether the host follows the guest. */
export const isFollowing = (sb: Sandbox, hostId: string, guestId: string) => followsOf(sb).some((f) => f.hostId === hostId && f.guestId === guestId)

/**
 * A follow as the lists send it (`FollowRelation`): both people joined from
 * their accounts, and the role and self-description of the one the row shows.
 * A follow whose host or guest has cancelled the account is not listed.
 */
export function relationOf(sb: Sandbox, f: Follow, shows: 'host' | 'guest') {
  const host = accountsOf(sb).find((a) => a.uid === f.hostId)
  const guest = accountsOf(sb).find((a) => a.uid === f.guestId)
  if (!host || !guest) return undefined
  const shown = shows === 'host' ? host : guest
  return {
    id: f.id,
    hostId: host.uid,
    hostName: host.name,
    hostHeader: host.headPhoto,
    guestId: guest.uid,
    guestName: guest.name,
    guestHeader: guest.headPhoto,
    userType: userInfoOf(shown).userType,
    introduction: shown.introduction ?? '',
    createTime: f.createTime,
  }
}

export type Relation = NonNullable<ReturnType<typeof relationOf>>

/** The rows of these follows, newest first, leaving out cancelled accounts. */
export function relationsOf(sb: Sandbox, follows: Follow[], shows: 'host' | 'guest'): Relation[] {
  return newestFirst(follows)
    .map((f) => relationOf(sb, f, shows))
    .filter((r): r is Relation => !!r)
}

/**
 * The follow lists of one user, narrowed by `condition` (a part of the shown
 * person's name, in any case), one page of `pageNumber`.
 */
function listOf(sb: Sandbox, req: SandboxRequest, of: string, side: 'following' | 'followers', mark: (r: Relation) => Record<string, unknown>) {
  const shows = side === 'following' ? 'guest' : 'host'
  const condition = (req.query.condition ?? '').trim().toLowerCase()
  const rows = relationsOf(sb, followsOf(sb).filter((f) => (side === 'following' ? f.hostId : f.guestId) === of), shows)
    .filter((r) => (shows === 'guest' ? r.guestName : r.hostName).toLowerCase().includes(condition))
    .map((r) => ({ ...r, ...mark(r) }))
  return page(rows, req, 'pageNumber')
}

// Following and leaving answer in both forms: the lists read the code, the live rooms `success`.
const followDone = (message: string): Reply => ({ body: { code: 200, success: true, message, data: null } })
const followRefused = (message: string): Reply => ({ body: { code: 500, success: false, message, data: null } })

const shownId = (r: Relation, side: 'following' | 'followers') => (side === 'following' ? r.guestId : r.hostId)

/** Following and followers: the user's own, another user's, and following or leaving someone. */
export default function followsArea(sb: Sandbox) {
  // The seed's follows get the ids that the back end gives every follow.
  sb.onReset((state) => {
    state.follows = (state.follows as Omit<Follow, 'id'>[]).map((f, i) => ({ id: String(7001 + i), ...f }))
    state.nextFollowId = 7001 + state.follows.length
  })

  // Only the own follower list tells whether the user follows back.
  sb.route('GET', '/tesmar/followers/getAllCare', signedIn(sb, (req, me) => ({ body: listOf(sb, req, me.uid, 'following', () => ({})) })))
  sb.route(
    'GET',
    '/tesmar/followers/getAllFollowers',
    signedIn(sb, (req, me) => ({ body: listOf(sb, req, me.uid, 'followers', (r) => ({ followEach: isFollowing(sb, me.uid, r.hostId) ? 1 : 0 })) })),
  )

  // Another user's lists say, row by row, whether the asking user follows the person shown: 1 not, 0 yes.
  const others = (side: 'following' | 'followers') =>
    signedIn(sb, (req, me) => {
      const of = req.query.liveUerId
      if (!of || !accountsOf(sb).some((a) => a.uid === of)) return refused('用户不存在')
      return { body: listOf(sb, req, of, side, (r) => ({ status: isFollowing(sb, me.uid, shownId(r, side)) ? 0 : 1 })) }
    })
  sb.route('GET', '/tesmar/followers/getOthersCare', others('following'))
  sb.route('GET', '/tesmar/followers/getOthersFollowers', others('followers'))

  // The live rooms' follow sheet: whether the session's user follows the anchor (2 yes, 1 not), and the anchor's counts.
  sb.route(
    'GET',
    '/tesmar/followers/anchorFollow',
    signedIn(sb, (req, me) => {
      const anchor = accountsOf(sb).find((a) => a.uid === req.query.anchorId)
      if (!anchor) return refused('用户不存在')
      const follows = followsOf(sb)
      return done({
        followerFlag: isFollowing(sb, me.uid, anchor.uid) ? 2 : 1,
        fansNum: follows.filter((f) => f.guestId === anchor.uid).length,
        followNum: follows.filter((f) => f.hostId === anchor.uid).length,
      })
    }),
  )

  // The follower is always the session's user, whatever the request names; names and pictures come from the accounts.
  sb.route(
    'POST',
    '/tesmar/followers/addFollower',
    signedIn(sb, (req, me) => {
      const body = req.json() as { guestId?: unknown } | undefined
      const guestId = body && typeof body === 'object' ? String(body.guestId ?? '') : ''
      const guest: Account | undefined = accountsOf(sb).find((a) => a.uid === guestId)
      if (!guest) return followRefused('用户不存在')
      if (guest.uid === me.uid) return followRefused('不能关注自己')
      if (isFollowing(sb, me.uid, guest.uid)) return followDone('已关注')
      followsOf(sb).push({ id: String(sb.state.nextFollowId++), hostId: me.uid, guestId: guest.uid, createTime: dateText(sb.now()) })
      return followDone('关注成功')
    }),
  )

  // A session may end its own follows only: a `hostId` other than its own is refused, not obeyed.
  sb.route(
    'GET',
    '/tesmar/followers/deleteCare',
    signedIn(sb, (req, me) => {
      const { guestId, hostId } = req.query
      if (!guestId) return followRefused('参数错误')
      if (hostId !== undefined && hostId !== me.uid) return followRefused('无权取消该关注')
      sb.state.follows = followsOf(sb).filter((f) => !(f.hostId === me.uid && f.guestId === guestId))
      return followDone('取消关注成功')
    }),
  )
}
