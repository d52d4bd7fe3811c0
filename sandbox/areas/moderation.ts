/*
 * Answers the routes that set, list and lift a user's blocks and that store and look up
 * complaints. Both kinds of record are arrays in `sb.state`, shared by all users, so handlers
 * match on the user's uid. A handler settles who is asking first, then reads and checks the
 * fields, and changes state only once every check has passed. Blocks are listed through `entryOf`,
 * which joins a stored block with its work and author at the time of asking. The reset hook must
 * have run before the first block is set, as it provides the id counter.
 */
import { dateText, newestFirst } from '../dates'
import type { Sandbox } from '../sandbox'
import type { SandboxRequest } from '../types'
import { accountsOf, done, expired, mainUserOf, refused, signedIn } from './accounts'
import { allShields, findWork, libraryVideo, shieldsOf, type Shield } from './records'

/**
 * At most one exists per user, video id and kind: a new one replaces the earlier.
 */
interface Complaint {
  userId: string
  videoId: string
  videoType: 'video' | 'live'
  complaintContent: string[]
  time: number
}

/**
 * The limits are inclusive: 10 reasons pass and 11 are refused, and likewise 50 and 51 for a
 * reason's length, counted before trimming.
 */
const MAX_REASONS = 10
const MAX_REASON_LENGTH = 50

const complaintsOf = (sb: Sandbox) => sb.state.complaints as Complaint[]

/** A block entry as the blocked-works list shows it: the work it was set on (a library video or a published work) and its author. */
function entryOf(sb: Sandbox, s: Shield) {
  // Library videos and published works may share an id, so `builtInStatus` decides which one is
  // looked up, and only that one.
  const video = s.builtInStatus === 1 ? libraryVideo(sb, s.videoId, s.videoType) : undefined
  const work = s.builtInStatus === 1 ? undefined : findWork(sb, s.videoId)?.work
  // `||` rather than `??`, because a block set without an author stores an empty string, which
  // must fall through to the work's own author.
  const authorId = s.shieldAuthorId || String(video?.authorId ?? work?.authorId ?? '')
  // A missing account does not drop the entry: name and picture become empty strings.
  const author = accountsOf(sb).find((a) => a.uid === authorId)
  return {
    id: s.id,
    videoId: s.videoId,
    videoType: s.videoType,
    shieldType: s.shieldType,
    shieldAuthorId: authorId,
    coverUrl: video ? '/vesk-resource' + video.cover : (work?.coverUrl ?? ''),
    videoIntroduction: video?.videoIntroduction ?? work?.videoIntroduction ?? '',
    favoriteCount: video ? video.favoriteCount : work?.favoriteCount,
    headPhoto: author?.headPhoto ?? '',
    userName: author?.name ?? '',
  }
}

/**
 * Makes 4003 and '4003' the same id. Anything else, null and objects included, becomes '', which
 * the handlers take as missing.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')
const kindOf = (v: unknown) => (v === 'video' || v === 'live' ? v : undefined)
const unsuccessful = (message: string) => ({ body: { success: false, message, data: null } })

/** A JSON body that is an object, else undefined. */
function fieldsOf(req: SandboxRequest): Record<string, unknown> | undefined {
  // Undefined lets callers read with `f?.`, so a body of the wrong shape ends in the ordinary
  // parameter refusal instead of an exception.
  const body = req.json()
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined
}

/** The main back end's blocks (the seed's and those made since) and complaints, kept per user until a reset. */
export default function moderation(sb: Sandbox) {
  sb.onReset((state) => {
    // Starts above the highest seeded id and never below 95001: with 95004 as the highest, the
    // next is 95005. `|| 0` keeps an id that is no number from turning the maximum into NaN.
    state.nextShieldId = 1 + Math.max(95000, ...(state.shields as Shield[]).map((s) => Number(s.id) || 0))
    state.complaints = []
  })

  sb.route('POST', '/tesmar/user/videoShield', (req) => {
    const user = mainUserOf(sb, req)
    if (!user) return expired('main')
    const f = fieldsOf(req)
    const videoId = text(f?.videoId)
    const videoType = kindOf(f?.videoType)
    // Takes the type as string or number and stores the string; any other value is refused below.
    const shieldType = f?.shieldType === '0' || f?.shieldType === 0 ? '0' : f?.shieldType === '1' || f?.shieldType === 1 ? '1' : undefined
    const shieldAuthorId = text(f?.shieldAuthorId)
    if (!videoId || !videoType || !shieldType) return unsuccessful('参数错误')
    if (shieldType === '0' && !shieldAuthorId) return unsuccessful('参数错误')
    const builtInStatus = Number(f?.builtInStatus) === 1 ? 1 : 0
    const shield: Shield = { id: String(sb.state.nextShieldId++), userId: user.uid, videoId, videoType, shieldType, shieldAuthorId, builtInStatus, createTime: dateText(sb.now()) }
    // Setting the same block again replaces it with a new id and date, so the old id can no longer
    // be lifted. A work block and an author block on one video differ in `shieldType` and stand
    // side by side.
    sb.state.shields = allShields(sb).filter(
      (s) => !(s.userId === shield.userId && s.videoId === videoId && s.videoType === videoType && s.shieldType === shieldType && s.builtInStatus === builtInStatus),
    )
    // Read anew, since the filter above put a different array into the state.
    allShields(sb).push(shield)
    return { body: { success: true, message: '屏蔽成功', data: null } }
  })

  sb.route('GET', '/tesmar/user/getVideoComplaint', (req) => {
    const user = mainUserOf(sb, req)
    if (!user) return expired('main')
    const videoId = text(req.query.videoId)
    const videoType = kindOf(req.query.videoType)
    if (!videoId || !videoType) return unsuccessful('参数错误')
    const earlier = complaintsOf(sb).find((c) => c.userId === user.uid && c.videoId === videoId && c.videoType === videoType)
    return { body: { success: true, message: 'ok', data: earlier ? { videoId, videoType, complaintContent: earlier.complaintContent } : null } }
  })

  sb.route('POST', '/tesmar/user/videoComplaint', (req) => {
    const user = mainUserOf(sb, req)
    if (!user) return expired('main')
    const f = fieldsOf(req)
    const videoId = text(f?.videoId)
    const videoType = kindOf(f?.videoType)
    const reasons = f?.complaintContent
    if (!videoId || !videoType) return unsuccessful('参数错误')
    // `Array.isArray` has to come first, as the later tests use array members. A repeat shows in
    // the set's size: two equal reasons give 1 against a length of 2.
    if (
      !Array.isArray(reasons) ||
      reasons.length === 0 ||
      reasons.length > MAX_REASONS ||
      !reasons.every((r) => typeof r === 'string' && r.trim() !== '' && r.length <= MAX_REASON_LENGTH) ||
      new Set(reasons).size !== reasons.length
    )
      return unsuccessful('请选择投诉原因')
    sb.state.complaints = complaintsOf(sb).filter((c) => !(c.userId === user.uid && c.videoId === videoId && c.videoType === videoType))
    complaintsOf(sb).push({ userId: user.uid, videoId, videoType, complaintContent: reasons as string[], time: sb.now() })
    return { body: { success: true, message: '举报成功', data: null } }
  })

  // The blocked-works list: newest first, unpaged.
  sb.route(
    'GET',
    '/tesmar/user/getVideoShield',
    signedIn(sb, (_req, user) => done(newestFirst(shieldsOf(sb, user.uid)).map((s) => entryOf(sb, s)))),
  )

  // Only the user's own blocks can be lifted.
  sb.route(
    'GET',
    '/tesmar/user/deleteShield',
    signedIn(sb, (req, user) => {
      const list = allShields(sb)
      // Matching id and owner together gives another user's block the same answer as an id that
      // does not exist.
      const i = list.findIndex((s) => s.id === req.query.id && s.userId === user.uid)
      if (i < 0) return refused('记录不存在')
      // Removes in place: `list` is the state's own array, so nothing is assigned back.
      list.splice(i, 1)
      return done()
    }),
  )
}
