import { dateText } from '../dates'
import type { Sandbox } from '../sandbox'
import type { Reply, SandboxRequest } from '../types'
import { accountsOf, done, refused, signedIn } from './accounts'
import { audienceFault } from './diamonds'
import { liveOnRecord, mayReadResults, photoAddress } from './liveResults'

/** The five things a viewer rates, each 0-100 (20 times the stars given). */
export const CRITERIA = ['liveLayout', 'liveAtmosphere', 'liveExpress', 'liveMarketing', 'liveResponse'] as const
type Criterion = (typeof CRITERIA)[number]

/** A viewer's rating of one live, as kept: one per viewer and live, changed when the viewer rates again. */
export interface Rating extends Record<Criterion, number> {
  /** The room id the viewer rated. */
  liveId: string
  raterId: string
  /** "1" anonymous, "0" under the viewer's name. */
  anonymousType: '0' | '1'
  createTime: string
  updateTime: string
}

export const ratingsOf = (sb: Sandbox) => sb.state.ratings as Rating[]

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The overall score of a rating: the mean of its five values, whole. */
export const overallScore = (r: Rating) => Math.round(CRITERIA.reduce((n, k) => n + r[k], 0) / CRITERIA.length)

/** A criterion's value as the viewer room sends it: half stars to five stars, so 10 to 100 in steps of ten. */
function criterionValue(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= 10 && n <= 100 && n % 10 === 0 ? n : undefined
}

/**
 * The ratings viewers give a live at its end, and their read-back for the
 * anchor. An anonymous rating goes out without the rater's name and picture:
 * masking them in the app would still hand the real name to every phone.
 */
export default function ratings(sb: Sandbox) {
  sb.route(
    'POST',
    '/tesmar/user/data/addClientEvaluation',
    signedIn(sb, (req, me): Reply => {
      const body = req.json()
      const fields = isRecord(body) ? body : {}
      const live = liveOnRecord(sb, text(fields.liveId))
      if (!live || !live.started) return { body: { code: 500, success: false, message: '直播不存在', data: null } }
      const fault = audienceFault(sb, live, me)
      if (fault) return { body: { code: 500, success: false, message: fault === 'own' ? '不能评价自己的直播' : '只有本班师生可以评价', data: null } }
      const values = CRITERIA.map((k) => criterionValue(fields[k]))
      if (values.some((v) => v === undefined)) return { body: { code: 500, success: false, message: '请为每一项评分', data: null } }
      const anonymous = text(fields.anonymousType)
      if (anonymous !== '0' && anonymous !== '1') return { body: { code: 500, success: false, message: '匿名选项无效', data: null } }
      const now = dateText(sb.now())
      const given = Object.fromEntries(CRITERIA.map((k, i) => [k, values[i]!])) as Record<Criterion, number>
      const earlier = ratingsOf(sb).find((r) => r.liveId === live.id && r.raterId === me.uid)
      if (earlier) Object.assign(earlier, given, { anonymousType: anonymous, updateTime: now })
      else ratingsOf(sb).push({ liveId: live.id, raterId: me.uid, anonymousType: anonymous, ...given, createTime: now, updateTime: now })
      return { body: { code: 200, success: true, message: '提交成功', data: null } }
    }),
  )

  sb.route(
    'GET',
    '/tesmar/user/data/getRoomInfosEvaluations',
    signedIn(sb, (req, me) => {
      const live = liveOnRecord(sb, req.query.alLiveId ?? '')
      if (!live) return refused('直播不存在')
      if (!mayReadResults(sb, live, me)) return refused('无权查看该直播的评价')
      const rows = ratingsOf(sb)
        .filter((r) => r.liveId === live.id)
        .map((r) => ratingRow(sb, req, r))
      const avgScore = rows.length ? Math.round((rows.reduce((n, r) => n + r.score, 0) / rows.length) * 10) / 10 : 0
      return done({ avgScore, evlList: rows })
    }),
  )
}

function ratingRow(sb: Sandbox, req: SandboxRequest, r: Rating) {
  const rater = accountsOf(sb).find((a) => a.uid === r.raterId)
  const named = r.anonymousType === '0' && rater ? { createBy: photoAddress(req, rater), userName: rater.name } : {}
  const { raterId: _rater, ...rest } = r
  return { ...rest, ...named, score: overallScore(r) }
}
