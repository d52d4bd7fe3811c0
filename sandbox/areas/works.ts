import { dateText } from '../dates'
import type { Sandbox } from '../sandbox'
import type { Reply, SandboxRequest } from '../types'
import { page } from '../paging'
import { accountsOf, done, refused, signedIn, type Account } from './accounts'
import { likeComment } from './comments'
import { isFollowing } from './follows'
import { commentCountOf, shieldsOf, tasksOf, worksOf, type SeedWork } from './records'

const SHORT_VIDEO = 2
const LIVE = 3
const LIBRARY = 4
/** A work's like names the family of a short video (2) or of a live (3); the liked works send 2 for either. */
const LIKE_COMMENT_TYPES: unknown[] = ['2', '3']

const idText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

type Kind = 'video' | 'live'
const kindOf = (productionType: number): Kind => (productionType === LIVE ? 'live' : 'video')

/** What a recorded live of the sandbox plays, as the seed's recorded lives do: the streaming server keeps no recording. */
export const REPLAY_ADDRESS = '/vesk-resource/teaching-resources/live/sample.webm'

/** A room of the sandbox as its replay needs it. */
export interface EndedRoom {
  id: string
  anchor_id: string
  class_id: string
  title: string
  /** JSON text with `catalogInfo`, the task the live practised. */
  extends: string
  trainId: string
  endTime: number | null
}

const catalogInfoOf = (extendsText: string): Record<string, unknown> => {
  try {
    const parsed: unknown = JSON.parse(extendsText)
    const info = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).catalogInfo : undefined
    return typeof info === 'object' && info !== null ? (info as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * A class's room that ended becomes one of the class's recorded lives, the
 * newest first, named by the room id, so its replay can be liked, commented
 * on and scored like any other. A room outside a class has no replay.
 */
export function publishReplay(sb: Sandbox, room: EndedRoom) {
  const { lives } = worksOf(sb)
  if (!room.class_id || lives.some((w) => w.productId === room.id)) return
  const task = catalogInfoOf(room.extends)
  lives.unshift({
    productId: room.id,
    authorId: room.anchor_id,
    videoIntroduction: room.title,
    coverUrl: '',
    playUrl: REPLAY_ADDRESS,
    createTime: dateText(room.endTime ?? sb.now()),
    classId: room.class_id,
    catalogId: idText(task.catalogId),
    otherProductId: idText(task.otherProductId),
    editionId: idText(task.editionId),
    trainId: idText(task.trainId) || room.trainId,
    alLiveId: room.id,
    opennessChartStatus: '0',
    replay: '',
  })
}

/** The likes the works of one author have received. */
export function likesReceived(sb: Sandbox, uid: string): number {
  const { videos, lives } = worksOf(sb)
  return [...videos, ...lives].filter((w) => w.authorId === uid).reduce((n, w) => n + (w.favoriteCount ?? 0), 0)
}

/** A `Production` row of a work, as the asking user sees it. */
function production(sb: Sandbox, work: SeedWork, productionType: number, viewer: string) {
  const author = accountsOf(sb).find((a) => a.uid === work.authorId)
  const liked = worksOf(sb).favorites.some((f) => f.uid === viewer && f.productId === work.productId)
  const { authorName, authorHeadPhoto, ...fields } = work
  return {
    ...fields,
    name: author?.name ?? authorName ?? '',
    headPhoto: author?.headPhoto ?? authorHeadPhoto ?? '',
    productionType,
    commentType: work.commentType ?? (productionType === LIVE ? LIVE : SHORT_VIDEO),
    // 0 = liked, 1 = not liked, as the back end spells it.
    favoriteStatus: liked ? 0 : 1,
    followStatus: work.authorId && isFollowing(sb, viewer, work.authorId) ? 1 : 0,
    scoredCount: work.scoreCount ?? 0,
    // A published work's comments are counted from the comments themselves; a library video keeps its own counter.
    commentCount: productionType === LIBRARY ? (work.commentCount ?? 0) : commentCountOf(sb, work.productId),
    hot: work.hot ?? 0,
  }
}

/** What the viewer has not blocked: neither the work itself (of its kind) nor its author. */
function unblocked(sb: Sandbox, viewer: string, kind: Kind) {
  const shields = shieldsOf(sb, viewer).filter((s) => s.builtInStatus === 0)
  return (w: SeedWork) =>
    !shields.some((s) => (s.shieldType === '1' ? s.videoType === kind && s.videoId === w.productId : s.shieldAuthorId === w.authorId))
}

/** The works from the named one on, in list order; no name, or a name of none of them, is the whole list. */
function fromWork<W extends { productId: string }>(rows: W[], videoId: string | undefined): W[] {
  const at = videoId ? rows.findIndex((w) => w.productId === videoId) : -1
  return at < 0 ? rows : rows.slice(at)
}

/** A search text matches a work's description, its author's name or the name of the task it answers, in any case. */
function matches(sb: Sandbox, condition: string | undefined) {
  const wanted = (condition ?? '').trim().toLowerCase()
  return (w: SeedWork) => {
    if (!wanted) return true
    const author = accountsOf(sb).find((a) => a.uid === w.authorId)?.name ?? ''
    const task = (w.catalogId && tasksOf(sb).find((t) => t.catalogId === w.catalogId)?.catalogName) || ''
    return [w.videoIntroduction, author, task].some((field) => field.toLowerCase().includes(wanted))
  }
}

/** The user's own works, liked works and the work feeds' lists on the main back end. */
export default function works(sb: Sandbox) {
  const listed = (req: SandboxRequest, viewer: Account, rows: SeedWork[], productionType: number): Reply => ({
    body: page(
      rows.filter(unblocked(sb, viewer.uid, kindOf(productionType))).map((w) => production(sb, w, productionType, viewer.uid)),
      req,
    ),
  })
  const byAuthor = (list: () => SeedWork[], productionType: number) =>
    signedIn(sb, (req, viewer) =>
      listed(
        req,
        viewer,
        list().filter((w) => w.authorId === req.query.authorId),
        productionType,
      ),
    )

  sb.route('GET', '/tesmar/videos/getVideosByUser', byAuthor(() => worksOf(sb).videos, SHORT_VIDEO))
  sb.route('GET', '/tesmar/live/getLivesByUser', byAuthor(() => worksOf(sb).lives, LIVE))

  // A class's works (`classId`), the works a search text finds (`condition`), each from `videoId` on; any of them may be empty.
  const found = (list: () => SeedWork[], productionType: number) =>
    signedIn(sb, (req, viewer) => {
      const { classId, condition, videoId } = req.query
      const rows = list().filter((w) => (!classId || w.classId === classId) && matches(sb, condition)(w))
      return listed(req, viewer, fromWork(rows, videoId), productionType)
    })
  sb.route('GET', '/tesmar/videos/getVideos', found(() => worksOf(sb).videos, SHORT_VIDEO))
  sb.route('GET', '/tesmar/videos/getVideosFromId', found(() => worksOf(sb).videos, SHORT_VIDEO))
  sb.route('GET', '/tesmar/live/getLives', found(() => worksOf(sb).lives, LIVE))

  // The short videos and lives user `authorId` liked, newest like first, from `videoId` on; library videos play elsewhere.
  sb.route(
    'GET',
    '/tesmar/videos/getOtherFavorite',
    signedIn(sb, (req, viewer) => {
      const { videos, lives, favorites } = worksOf(sb)
      const kinds = [
        [videos, SHORT_VIDEO],
        [lives, LIVE],
      ] as const
      const rows = favorites
        .filter((f) => f.uid === req.query.authorId)
        .flatMap((f) =>
          kinds.flatMap(([list, type]) =>
            list.filter((w) => w.productId === f.productId && unblocked(sb, viewer.uid, kindOf(type))(w)).map((w) => production(sb, w, type, viewer.uid)),
          ),
        )
      return { body: page(fromWork(rows, req.query.videoId), req) }
    }),
  )

  // A play or a download, counted for the session's own user on a work of that kind; the app does not read the answer.
  const counted = (list: () => SeedWork[], type: Kind, counter: 'playCount' | 'downCount') =>
    signedIn(sb, (req, viewer) => {
      const f = req.json() as Record<string, unknown> | undefined
      const work = list().find((w) => w.productId === idText(f?.productId))
      if (!work || f?.type !== type || idText(f?.operateId) !== viewer.uid || idText(f?.authorId) !== (work.authorId ?? ''))
        return { body: { code: 500, message: '参数错误', data: null } }
      work[counter] = (work[counter] ?? 0) + 1
      return { body: { code: 200, message: '成功', data: null } }
    })
  sb.route('POST', '/tesmar/videos/addPlayCount', counted(() => worksOf(sb).videos, 'video', 'playCount'))
  sb.route('POST', '/tesmar/live/addPlayCount', counted(() => worksOf(sb).lives, 'live', 'playCount'))
  sb.route('POST', '/tesmar/videos/addDownCount', counted(() => worksOf(sb).videos, 'video', 'downCount'))

  // Likes of works by the session's user, named by `productionType` (2 a short video, 3 a recorded live; 1 is a comment's); a second like or unlike changes nothing.
  const likedWork = (productionType: string | undefined, productionId: string | undefined) => {
    const list = productionType === String(SHORT_VIDEO) ? worksOf(sb).videos : productionType === String(LIVE) ? worksOf(sb).lives : []
    return list.find((w) => w.productId === productionId)
  }
  const likeOf = (viewer: Account, work: SeedWork) => worksOf(sb).favorites.findIndex((f) => f.uid === viewer.uid && f.productId === work.productId)
  sb.route(
    'POST',
    '/tesmar/favorite/addFavorite',
    signedIn(sb, (req, viewer) => {
      const f = req.form()
      if (f.productionType === '1') return likeComment(sb, f, viewer, true)
      const work = likedWork(f.productionType, f.productionId)
      if (!work || f.productOwner !== (work.authorId ?? '') || !LIKE_COMMENT_TYPES.includes(f.commentType)) return refused('参数错误')
      if (likeOf(viewer, work) >= 0) return done(null, '已点赞')
      worksOf(sb).favorites.unshift({ uid: viewer.uid, productId: work.productId, createTime: dateText(sb.now()) })
      work.favoriteCount = (work.favoriteCount ?? 0) + 1
      return done(null, '点赞成功')
    }),
  )
  sb.route(
    'GET',
    '/tesmar/favorite/cancelFavorite',
    signedIn(sb, (req, viewer) => {
      const { productionType, productionId, commentType } = req.query
      if (productionType === '1') return likeComment(sb, req.query, viewer, false)
      const work = likedWork(productionType, productionId)
      if (!work || commentType !== '0') return refused('参数错误')
      const at = likeOf(viewer, work)
      if (at < 0) return done(null, '未点赞')
      worksOf(sb).favorites.splice(at, 1)
      work.favoriteCount = Math.max(0, (work.favoriteCount ?? 0) - 1)
      return done(null, '取消成功')
    }),
  )

  // Without `userId` the works the session's user liked; with it, that user's. Unpaged.
  sb.route(
    'GET',
    '/tesmar/favorite/getCollectList',
    signedIn(sb, (req, { uid: viewer }) => {
      const { videos, lives, library, favorites } = worksOf(sb)
      const kinds: [SeedWork[], number][] = [
        [videos, SHORT_VIDEO],
        [lives, LIVE],
        [library, LIBRARY],
      ]
      const owner = req.query.userId || viewer
      const rows = favorites
        .filter((f) => f.uid === owner)
        .flatMap((f) => kinds.flatMap(([list, type]) => list.filter((w) => w.productId === f.productId).map((w) => production(sb, w, type, viewer))))
      return { body: { code: 200, message: '成功', data: rows } }
    }),
  )

  sb.route(
    'GET',
    '/tesmar/favorite/getLike',
    signedIn(sb, (_req, { uid: viewer }) => ({ body: { code: 200, message: '成功', data: likesReceived(sb, viewer) } })),
  )
}
