/*
 * Builds a user's inbox on each request from the likes, comments, scores and follows that other
 * areas store, so nothing has to be copied when someone acts. Its own state is small: the ids of
 * deleted records and the time of the last look at followed people, both kept by uid, plus a
 * `seen` mark set on the follow itself. The handlers that change something search the same derived
 * lists or stored follows first, which limits each user to their own entries.
 */
import { parseServerDate } from '../../src/shared/dates'
import { newestFirst } from '../dates'
import { page } from '../paging'
import type { Sandbox } from '../sandbox'
import { accountsOf, done, refused, signedIn } from './accounts'
import { followsOf, isFollowing, relationsOf } from './follows'
import { commentsOf, findWork, scoresOf, worksOf } from './records'

/** What someone did to the user's works or comments, as the inbox lists it. */
interface ProductLog {
  /**
   * Built from the source entry, for example like-1003-51001 for a favourite by 1003 on work
   * 51001. It has to come out the same on every rebuild, because deletions are remembered by id.
   */
  id: string
  operateId: string
  operateName: string
  operateHeadPhone: string
  productType: 'video' | 'live' | 'comment'
  operateType: 1 | 2 | 3
  /**
   * The work concerned; for a liked comment it is the work under which the comment stands.
   */
  productId: string
  createTime: string
}

const LIKE = 1
const COMMENT = 2
const SCORE = 3

/**
 * The activity records of one user, newest first, made from what the other
 * users really did: likes and scores of the user's works, comments on them,
 * likes of the user's comments. Records the user deleted stay out.
 */
export function activityOf(sb: Sandbox, uid: string): ProductLog[] {
  // Drops what the user did to their own works, so nobody is notified about themselves.
  const byOthers = <T>(list: T[], who: (x: T) => string) => list.filter((x) => who(x) !== uid)
  // Gives undefined both for an unknown work and for someone else's; callers skip either.
  const own = (productId: string) => {
    const found = findWork(sb, productId)
    return found && found.work.authorId === uid ? found : undefined
  }
  const log = (id: string, actor: string, productType: ProductLog['productType'], operateType: ProductLog['operateType'], productId: string, createTime: string): ProductLog => {
    const a = accountsOf(sb).find((x) => x.uid === actor)
    // An actor without an account still gets a record, with an empty name and picture.
    return { id, operateId: actor, operateName: a?.name ?? '', operateHeadPhone: a?.headPhoto ?? '', productType, operateType, productId, createTime }
  }
  const { comments, likes } = commentsOf(sb)
  const records: ProductLog[] = []
  for (const f of byOthers(worksOf(sb).favorites, (f) => f.uid)) {
    const w = own(f.productId)
    if (w) records.push(log(`like-${f.uid}-${f.productId}`, f.uid, w.productType, LIKE, f.productId, f.createTime ?? ''))
  }
  for (const c of byOthers(comments, (c) => c.userId)) {
    const w = own(c.productId)
    if (w) records.push(log(`comment-${c.commentId}`, c.userId, w.productType, COMMENT, c.productId, c.createTime))
  }
  for (const s of byOthers(scoresOf(sb).sheets, (s) => s.userId)) {
    const w = own(s.productId)
    if (w) records.push(log(`score-${s.id}`, s.userId, w.productType, SCORE, s.productId, s.createTime))
  }
  for (const l of byOthers(likes, (l) => l.uid)) {
    // The comment's author decides here, not the work's: a like on the user's comment counts under
    // anyone's work.
    const c = comments.find((x) => x.commentId === l.commentId && x.userId === uid)
    if (c) records.push(log(`commentlike-${l.uid}-${c.commentId}`, l.uid, 'comment', LIKE, c.productId, l.createTime))
  }
  const deleted = (sb.state.deletedLogs as Record<string, string[]>)[uid] ?? []
  return newestFirst(records.filter((r) => !deleted.includes(r.id)))
}

/** The follows of the user that it has not dismissed from its new followers, newest first. */
function unreadFollowers(sb: Sandbox, uid: string) {
  // The mark asks the reverse direction: each row's host follows the user, and followEach tells
  // whether the user follows that host.
  return relationsOf(
    sb,
    followsOf(sb).filter((f) => f.guestId === uid && !f.seen),
    'host',
  ).map((r) => ({ ...r, followEach: isFollowing(sb, uid, r.hostId) ? 1 : 0 }))
}

/** The inbox's header rows, its activity records and the marks the user leaves in it. */
export default function inbox(sb: Sandbox) {
  // Both maps must exist before the first request, since the code below looks up a uid in them
  // without checking for the map itself.
  sb.onReset((state) => {
    state.deletedLogs = {}
    // When the user last looked at the activities of the people it follows, in epoch milliseconds.
    state.careSeen = {}
  })

  sb.route(
    'GET',
    '/tesmar/inbox/getAllInfo',
    signedIn(sb, (req, user) => {
      const records = activityOf(sb, user.uid)
      const unread = unreadFollowers(sb, user.uid)
      const seenAt = (sb.state.careSeen as Record<string, number>)[user.uid] ?? 0
      // The records are newest first, so the first match is the newest. An unreadable time counts
      // as 0 and never passes the test, even for a user who has not looked yet.
      const care = records.find((r) => isFollowing(sb, user.uid, r.operateId) && (parseServerDate(r.createTime)?.getTime() ?? 0) > seenAt)
      const newest = unread[0]
      // The followers' page gets a replaced query, so the caller's page number and size apply to
      // the activity records alone.
      return done({
        careProductLog: care ?? null,
        followerproductLog: newest ? { id: newest.id, operateName: newest.hostName, operateHeadPhone: newest.hostHeader, createTime: newest.createTime } : null,
        followersIPage: page(unread, { ...req, query: { pageSize: '10' } }, 'pageNumber'),
        productLogePage: page(records, req, 'pageNumber'),
      })
    }),
  )

  sb.route(
    'POST',
    '/tesmar/inbox/deleteProductLog',
    signedIn(sb, (req, user) => {
      const id = String((req.json() as { id?: unknown } | undefined)?.id ?? '')
      // Searching the user's own remaining records refuses foreign, unknown and already deleted
      // ids alike.
      if (!activityOf(sb, user.uid).some((r) => r.id === id)) return refused('记录不存在')
      const deleted = sb.state.deletedLogs as Record<string, string[]>
      ;(deleted[user.uid] ??= []).push(id)
      return done()
    }),
  )

  sb.route(
    'GET',
    '/tesmar/inbox/getNoReadFollower',
    signedIn(sb, (req, user) => done(page(unreadFollowers(sb, user.uid), req, 'pageNumber'))),
  )

  sb.route(
    'POST',
    '/tesmar/inbox/updateFollower',
    signedIn(sb, (req, user) => {
      const id = String((req.json() as { id?: unknown } | undefined)?.id ?? '')
      // A follow already dismissed is not found again. The mark hides it from the new followers
      // only; the follow itself stays.
      const follow = followsOf(sb).find((f) => f.id === id && f.guestId === user.uid && !f.seen)
      if (!follow) return refused('记录不存在')
      follow.seen = true
      return done()
    }),
  )

  sb.route(
    'POST',
    '/tesmar/inbox/updateCare',
    signedIn(sb, (req, user) => {
      const date = req.form().date ?? ''
      // Digits only, so no sign, fraction or empty value gets through, and 15 of them stay within
      // the integers that a number holds exactly.
      if (!/^\d{1,15}$/.test(date)) return refused('参数错误')
      ;(sb.state.careSeen as Record<string, number>)[user.uid] = Number(date)
      return done()
    }),
  )
}
