import { dateText, newestFirst } from '../dates'
import { page } from '../paging'
import type { Sandbox } from '../sandbox'
import type { Reply, SandboxRequest } from '../types'
import { accountsOf, done, refused, signedIn, userInfoOf, type Account } from './accounts'
import { commentsOf, findWork, type CommentSeed, type SeedComment, type SeedWork } from './records'

type Kind = 'video' | 'live'

/** The comment calls name a work by the id field of their kind. */
const idField = (kind: Kind) => (kind === 'video' ? 'videoId' : 'liveId')
/** The comment likes name the kind of the comment's work: 2 short video, 3 live. */
const likeCode = (kind: Kind) => (kind === 'video' ? 2 : 3)

const asId = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** A work of that kind by the id a comment call names it with. */
function workOf(sb: Sandbox, kind: Kind, id: unknown): SeedWork | undefined {
  const found = findWork(sb, asId(id))
  return found?.productType === kind ? found.work : undefined
}

/** A comment as the lists send it, for the asking user: the writer, the user replied to, the viewer's like. */
function row(sb: Sandbox, c: SeedComment, viewer: string) {
  const accounts = accountsOf(sb)
  const writer = accounts.find((a) => a.uid === c.userId)
  const replied = c.repliedId ? accounts.find((a) => a.uid === c.repliedId) : undefined
  const { comments, likes } = commentsOf(sb)
  const liked = likes.filter((l) => l.commentId === c.commentId)
  return {
    ...c,
    userName: writer?.name ?? '',
    userHeader: writer?.headPhoto ?? '',
    userType: writer ? userInfoOf(writer).userType : '0',
    ...(c.commentLevel > 1 ? { repliedName: replied?.name ?? '', repliedHeader: replied?.headPhoto ?? '' } : {}),
    // 0 = liked, 1 = not liked, as the back end spells it.
    favoriteStatus: liked.some((l) => l.uid === viewer) ? 0 : 1,
    favoriteCount: liked.length,
    commentCount: c.commentLevel === 1 ? comments.filter((r) => r.commentParent === c.commentId).length : 0,
  }
}

/**
 * A like (`on`) or its withdrawal by the user of a comment (`productionType`
 * 1), with the code of its work's kind as `commentType`; the likes of works
 * share the call and hand comments here. Once per user.
 */
export function likeComment(sb: Sandbox, f: Record<string, string>, user: Account, on: boolean): Reply {
  const store = commentsOf(sb)
  const comment = store.comments.find((c) => c.commentId === f.productionId)
  const kind = comment && findWork(sb, comment.productId)?.productType
  if (!comment || !kind || f.commentType !== String(likeCode(kind))) return refused('评论不存在')
  const mine = (l: CommentSeed['likes'][number]) => l.uid === user.uid && l.commentId === comment.commentId
  if (on && !store.likes.some(mine)) store.likes.push({ uid: user.uid, commentId: comment.commentId, createTime: dateText(sb.now()) })
  if (!on) store.likes = store.likes.filter((l) => !mine(l))
  return done()
}

/**
 * The comments users post on short videos and recorded lives: the comments
 * of a work newest first, the replies under each oldest first, both paged;
 * saving and deleting them (the writer, or the work's author).
 */
export default function comments(sb: Sandbox) {
  sb.onReset((state) => void (state.nextCommentId = 81001))

  const list = (kind: Kind) =>
    signedIn(sb, (req, viewer) => {
      const work = workOf(sb, kind, req.query[idField(kind)])
      if (!work) return refused('作品不存在')
      const top = commentsOf(sb).comments.filter((c) => c.productId === work.productId && c.commentParent === '0')
      return done(page(newestFirst(top).map((c) => row(sb, c, viewer.uid)), req, 'pageNumber'))
    })

  const replies = (kind: Kind) =>
    signedIn(sb, (req, viewer) => {
      const f = req.form()
      const work = workOf(sb, kind, f[idField(kind)])
      if (!work) return refused('作品不存在')
      const under = commentsOf(sb).comments.filter((c) => c.productId === work.productId && c.commentParent !== '0' && c.commentParent === f.commentParent)
      return done(page(under.map((c) => row(sb, c, viewer.uid)), { ...req, query: f }, 'pageNumber'))
    })

  const save = (kind: Kind) => (req: SandboxRequest, user: Account) => {
    const body = req.json() as Record<string, unknown> | undefined
    const work = workOf(sb, kind, body?.productId)
    if (!body || !work) return refused('作品不存在')
    if (typeof body.content !== 'string' || body.content.trim() === '') return refused('评论内容不能为空')
    const level = Number(body.commentLevel) === 2 || Number(body.commentLevel) === 3 ? Number(body.commentLevel) : 1
    const parent = level === 1 ? '0' : asId(body.commentParent)
    const all = commentsOf(sb).comments
    if (level > 1 && !all.some((c) => c.commentId === parent && c.productId === work.productId && c.commentParent === '0'))
      return refused('评论不存在')
    const comment: SeedComment = {
      commentId: String(sb.state.nextCommentId++),
      productId: work.productId,
      userId: user.uid,
      content: body.content,
      commentLevel: level,
      commentParent: parent,
      ...(level > 1 && asId(body.repliedId) ? { repliedId: asId(body.repliedId) } : {}),
      createTime: dateText(sb.now()),
    }
    all.push(comment)
    return done(row(sb, comment, user.uid), '评论成功')
  }

  // A comment goes with its replies, and the likes of all of them.
  const remove = (kind: Kind) =>
    signedIn(sb, (req, user) => {
      const f = req.form()
      const work = workOf(sb, kind, f[idField(kind)])
      const store = commentsOf(sb)
      const target = work && store.comments.find((c) => c.commentId === f.commentId && c.productId === work.productId)
      if (!work || !target) return refused('评论不存在')
      if (target.userId !== user.uid && work.authorId !== user.uid) return refused('您无权限删除此评论')
      const gone = new Set(store.comments.filter((c) => c === target || c.commentParent === target.commentId).map((c) => c.commentId))
      store.comments = store.comments.filter((c) => !gone.has(c.commentId))
      store.likes = store.likes.filter((l) => !gone.has(l.commentId))
      return done(null, '删除成功')
    })

  sb.route('GET', '/tesmar/videoComment/getVideoComment', list('video'))
  sb.route('GET', '/tesmar/liveComment/getLiveComment', list('live'))
  sb.route('POST', '/tesmar/videoComment/getSecComment', replies('video'))
  sb.route('POST', '/tesmar/liveComment/getSecComment', replies('live'))
  sb.route('POST', '/tesmar/videoComment/saveComment', signedIn(sb, save('video')))
  sb.route('POST', '/tesmar/liveComment/saveComment', signedIn(sb, save('live')))
  sb.route('POST', '/tesmar/videoComment/deleteVideoComment', remove('video'))
  sb.route('POST', '/tesmar/liveComment/deleteComment', remove('live'))
}
