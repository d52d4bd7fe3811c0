import { page } from '../paging'
import type { Sandbox } from '../sandbox'
import type { Reply, SandboxRequest } from '../types'
import { accountsOf, signedIn, userInfoOf, type Account } from './accounts'

/** One follow as the seed holds it: the host follows the guest. */
export interface Follow {
  hostId: string
  guestId: string
  createTime: string
}

export const followsOf = (sb: Sandbox) => sb.state.follows as Follow[]

/** Whether the host follows the guest. */
export const follows = (sb: Sandbox, hostId: string, guestId: string) => followsOf(sb).some((f) => f.hostId === hostId && f.guestId === guestId)

/** Date text as the back end writes it: month and day without leading zeros, the time with two digits each. */
function serverTime(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * A follow as the lists send it (`FollowRelation`): both people joined from
 * their accounts, and the role and self-description of the one the row shows.
 * A follow whose host or guest has cancelled the account is not listed.
 */
function relation(sb: Sandbox, f: Follow, shows: 'host' | 'guest') {
  const host = accountsOf(sb).find((a) => a.uid === f.hostId)
  const guest = accountsOf(sb).find((a) => a.uid === f.guestId)
  if (!host || !guest) return undefined
  const shown = shows === 'host' ? host : guest
  return {
    id: `${f.hostId}-${f.guestId}`,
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

type Relation = NonNullable<ReturnType<typeof relation>>

/**
 * The follow lists of one user, newest first, narrowed by `condition` (a part
 * of the shown person's name, in any case), one page of `pageNumber`.
 */
function listOf(sb: Sandbox, req: SandboxRequest, of: string, side: 'following' | 'followers', mark: (r: Relation) => Record<string, unknown>) {
  const shows = side === 'following' ? 'guest' : 'host'
  const condition = (req.query.condition ?? '').trim().toLowerCase()
  const rows = followsOf(sb)
    .filter((f) => (side === 'following' ? f.hostId : f.guestId) === of)
    .map((f) => relation(sb, f, shows))
    .filter((r): r is Relation => !!r)
    .filter((r) => (shows === 'guest' ? r.guestName : r.hostName).toLowerCase().includes(condition))
    .reverse()
    .map((r) => ({ ...r, ...mark(r) }))
  return page(rows, req, 'pageNumber')
}

const shownId = (r: Relation, side: 'following' | 'followers') => (side === 'following' ? r.guestId : r.hostId)

/** Following and followers: the user's own, another user's, and following or leaving someone. */
export default function followsArea(sb: Sandbox) {
  const refused = (message: string): Reply => ({ body: { code: 500, message, data: null } })

  // Only the own follower list tells whether the user follows back.
  sb.route('GET', '/tesmar/followers/getAllCare', signedIn(sb, (req, me) => ({ body: listOf(sb, req, me.uid, 'following', () => ({})) })))
  sb.route(
    'GET',
    '/tesmar/followers/getAllFollowers',
    signedIn(sb, (req, me) => ({ body: listOf(sb, req, me.uid, 'followers', (r) => ({ followEach: follows(sb, me.uid, r.hostId) ? 1 : 0 })) })),
  )

  // Another user's lists say, row by row, whether the asking user follows the person shown: 1 not, 0 yes.
  const others = (side: 'following' | 'followers') =>
    signedIn(sb, (req, me) => {
      const of = req.query.liveUerId
      if (!of || !accountsOf(sb).some((a) => a.uid === of)) return refused('用户不存在')
      return { body: listOf(sb, req, of, side, (r) => ({ status: follows(sb, me.uid, shownId(r, side)) ? 0 : 1 })) }
    })
  sb.route('GET', '/tesmar/followers/getOthersCare', others('following'))
  sb.route('GET', '/tesmar/followers/getOthersFollowers', others('followers'))

  // The follower is always the session's user, whatever the request names; names and pictures come from the accounts.
  sb.route(
    'POST',
    '/tesmar/followers/addFollower',
    signedIn(sb, (req, me) => {
      const body = req.json() as { guestId?: unknown } | undefined
      const guestId = body && typeof body === 'object' ? String(body.guestId ?? '') : ''
      const guest: Account | undefined = accountsOf(sb).find((a) => a.uid === guestId)
      if (!guest) return refused('用户不存在')
      if (guest.uid === me.uid) return refused('不能关注自己')
      if (!follows(sb, me.uid, guest.uid)) followsOf(sb).push({ hostId: me.uid, guestId: guest.uid, createTime: serverTime(sb.now()) })
      return { body: { code: 200, message: '关注成功', data: null } }
    }),
  )

  sb.route(
    'GET',
    '/tesmar/followers/deleteCare',
    signedIn(sb, (req, me) => {
      const { guestId, hostId } = req.query
      if (!guestId) return refused('参数错误')
      // A session may end its own follows only.
      if (hostId !== undefined && hostId !== me.uid) return refused('无权取消该关注')
      sb.state.follows = followsOf(sb).filter((f) => !(f.hostId === me.uid && f.guestId === guestId))
      return { body: { code: 200, message: '取消关注成功', data: null } }
    }),
  )
}
