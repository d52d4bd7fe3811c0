import { dateText } from '../dates'
import type { Sandbox } from '../sandbox'
import type { SandboxRequest } from '../types'
import { done, refused, signedIn, type Account } from './accounts'
import { findWork } from './works'

/** A comment or a reply on a work, as the back end keeps it. */
export interface SeedComment {
  commentId: string
  productId: string
  userId: string
  content: string
  /** 1 a comment, 2 a reply to it, 3 a reply to a reply. */
  commentLevel: number
  /** "0" for a comment, else the comment replied under. */
  commentParent: string
  repliedId?: string
  createTime: string
}

interface CommentSeed {
  comments: SeedComment[]
  /** Who liked which comment, and when. */
  likes: { uid: string; commentId: string; createTime: string }[]
}

export const commentsOf = (sb: Sandbox) => sb.state.comments as CommentSeed

/** The comments a user posts on short videos and recorded lives. */
export default function comments(sb: Sandbox) {
  sb.onReset((state) => void (state.nextCommentId = 81001))

  const save = (productType: 'video' | 'live') => (req: SandboxRequest, user: Account) => {
    const body = req.json() as Record<string, unknown> | undefined
    const found = findWork(sb, body?.productId)
    if (!body || found?.productType !== productType) return refused('作品不存在')
    if (typeof body.content !== 'string') return refused('参数错误')
    const level = Number(body.commentLevel) === 2 || Number(body.commentLevel) === 3 ? Number(body.commentLevel) : 1
    const parent = level === 1 ? '0' : String(body.commentParent ?? '')
    const list = commentsOf(sb).comments
    if (level > 1 && !list.some((c) => c.commentId === parent && c.productId === found.work.productId))
      return refused('评论不存在')
    const comment: SeedComment = {
      commentId: String(sb.state.nextCommentId++),
      productId: found.work.productId,
      userId: user.uid,
      content: body.content,
      commentLevel: level,
      commentParent: parent,
      ...(level > 1 && body.repliedId !== undefined ? { repliedId: String(body.repliedId) } : {}),
      createTime: dateText(sb.now()),
    }
    list.push(comment)
    found.work.commentCount = (found.work.commentCount ?? 0) + 1
    const data = { ...comment, userName: user.name, userHeader: user.headPhoto, favoriteCount: 0, favoriteStatus: 1, commentCount: 0 }
    return done(data, '评论成功')
  }

  sb.route('POST', '/tesmar/videoComment/saveComment', signedIn(sb, save('video')))
  sb.route('POST', '/tesmar/liveComment/saveComment', signedIn(sb, save('live')))
}
