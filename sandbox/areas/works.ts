import type { Sandbox } from '../sandbox'
import { page } from '../paging'
import { accountsOf, signedIn } from './accounts'

/** A published work as the seed holds it; the author's name and picture are joined when it is sent. */
export interface SeedWork {
  productId: string
  authorId?: string
  videoIntroduction: string
  coverUrl: string
  playUrl: string
  playCount?: number
  favoriteCount?: number
  commentCount?: number
  scoreCount?: number
  downCount?: number
  createTime: string
  /** Library videos carry their own author and the comment type of their kind (2 short video, 3 live). */
  videoId?: string
  commentType?: number
  authorName?: string
  authorHeadPhoto?: string
}

export interface WorkSeed {
  videos: SeedWork[]
  lives: SeedWork[]
  library: SeedWork[]
  /** Who liked which work, and when, newest first. */
  favorites: { uid: string; productId: string; createTime?: string }[]
}

export const worksOf = (sb: Sandbox) => sb.state.works as WorkSeed

const SHORT_VIDEO = 2
const LIVE = 3
const LIBRARY = 4

/** A short video or a recorded live by its id, with the kind the inbox and the blocks name it by. */
export function findWork(sb: Sandbox, productId: unknown): { work: SeedWork; productType: 'video' | 'live' } | undefined {
  const { videos, lives } = worksOf(sb)
  const video = videos.find((w) => w.productId === productId)
  if (video) return { work: video, productType: 'video' }
  const live = lives.find((w) => w.productId === productId)
  return live ? { work: live, productType: 'live' } : undefined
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
  }
}

/** The user's own works and liked works on the main back end. */
export default function works(sb: Sandbox) {
  const byAuthor = (list: () => SeedWork[], productionType: number) =>
    signedIn(sb, (req, { uid: viewer }) => ({
      body: page(
        list()
          .filter((w) => w.authorId === req.query.authorId)
          .map((w) => production(sb, w, productionType, viewer)),
        req,
      ),
    }))

  sb.route('GET', '/tesmar/videos/getVideosByUser', byAuthor(() => worksOf(sb).videos, SHORT_VIDEO))
  sb.route('GET', '/tesmar/live/getLivesByUser', byAuthor(() => worksOf(sb).lives, LIVE))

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
