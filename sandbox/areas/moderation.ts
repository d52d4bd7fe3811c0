import type { Sandbox } from '../sandbox'
import type { SandboxRequest } from '../types'
import { expired, mainUserOf } from './accounts'

/** One user's block of a work (`shieldType` "1") or of an author ("0"). */
export interface Shield {
  userId: string
  videoId: string
  videoType: 'video' | 'live'
  shieldType: '0' | '1'
  shieldAuthorId: string
  /** 1: a video of the library, not a published work. */
  builtInStatus: number
  time: number
}

interface Complaint {
  userId: string
  videoId: string
  videoType: 'video' | 'live'
  complaintContent: string[]
  time: number
}

interface Moderation {
  shields: Shield[]
  complaints: Complaint[]
}

const MAX_REASONS = 10
const MAX_REASON_LENGTH = 50

const moderationOf = (sb: Sandbox) => sb.state.moderation as Moderation

/** The blocks a user has made, for the lists that leave blocked works out. */
export const shieldsOf = (sb: Sandbox, userId: string) => moderationOf(sb).shields.filter((s) => s.userId === userId)

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')
const kindOf = (v: unknown) => (v === 'video' || v === 'live' ? v : undefined)
const refused = (message: string) => ({ body: { success: false, message, data: null } })

/** A JSON body that is an object, else undefined. */
function fieldsOf(req: SandboxRequest): Record<string, unknown> | undefined {
  const body = req.json()
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined
}

/** The main back end's blocks and complaints, kept per user until a reset. */
export default function moderation(sb: Sandbox) {
  sb.onReset((state) => (state.moderation = { shields: [], complaints: [] } satisfies Moderation))

  sb.route('POST', '/tesmar/user/videoShield', (req) => {
    const user = mainUserOf(sb, req)
    if (!user) return expired('main')
    const f = fieldsOf(req)
    const videoId = text(f?.videoId)
    const videoType = kindOf(f?.videoType)
    const shieldType = f?.shieldType === '0' || f?.shieldType === 0 ? '0' : f?.shieldType === '1' || f?.shieldType === 1 ? '1' : undefined
    const shieldAuthorId = text(f?.shieldAuthorId)
    if (!videoId || !videoType || !shieldType) return refused('参数错误')
    if (shieldType === '0' && !shieldAuthorId) return refused('参数错误')
    const shield: Shield = { userId: user.uid, videoId, videoType, shieldType, shieldAuthorId, builtInStatus: Number(f?.builtInStatus) === 1 ? 1 : 0, time: sb.now() }
    const m = moderationOf(sb)
    m.shields = m.shields.filter(
      (s) => !(s.userId === shield.userId && s.videoId === videoId && s.videoType === videoType && s.shieldType === shieldType && s.builtInStatus === shield.builtInStatus),
    )
    m.shields.push(shield)
    return { body: { success: true, message: '屏蔽成功', data: null } }
  })

  sb.route('GET', '/tesmar/user/getVideoComplaint', (req) => {
    const user = mainUserOf(sb, req)
    if (!user) return expired('main')
    const videoId = text(req.query.videoId)
    const videoType = kindOf(req.query.videoType)
    if (!videoId || !videoType) return refused('参数错误')
    const earlier = moderationOf(sb).complaints.find((c) => c.userId === user.uid && c.videoId === videoId && c.videoType === videoType)
    return { body: { success: true, message: 'ok', data: earlier ? { videoId, videoType, complaintContent: earlier.complaintContent } : null } }
  })

  sb.route('POST', '/tesmar/user/videoComplaint', (req) => {
    const user = mainUserOf(sb, req)
    if (!user) return expired('main')
    const f = fieldsOf(req)
    const videoId = text(f?.videoId)
    const videoType = kindOf(f?.videoType)
    const reasons = f?.complaintContent
    if (!videoId || !videoType) return refused('参数错误')
    if (
      !Array.isArray(reasons) ||
      reasons.length === 0 ||
      reasons.length > MAX_REASONS ||
      !reasons.every((r) => typeof r === 'string' && r.trim() !== '' && r.length <= MAX_REASON_LENGTH) ||
      new Set(reasons).size !== reasons.length
    )
      return refused('请选择投诉原因')
    const m = moderationOf(sb)
    m.complaints = m.complaints.filter((c) => !(c.userId === user.uid && c.videoId === videoId && c.videoType === videoType))
    m.complaints.push({ userId: user.uid, videoId, videoType, complaintContent: reasons as string[], time: sb.now() })
    return { body: { success: true, message: '举报成功', data: null } }
  })
}
