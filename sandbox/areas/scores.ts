/*
 * Reports the scoring state of short videos and recorded lives and takes new score sheets for
 * them. The factories `read` and `take` build the GET and POST handlers for both kinds, so either
 * kind follows the same rules. `take` goes through its refusals first, lets `checkedRows` settle
 * the marks, then appends to the sheet list from `scoresOf`, which `appraisalOf` reads for the
 * viewer. Sheet ids come from `nextSheetId` in the sandbox state; the reset hook sets it, so a
 * reset must precede the first sheet.
 */
import { dateText } from '../dates'
import type { Sandbox } from '../sandbox'
import type { Reply, SandboxRequest } from '../types'
import { done, refused, signedIn, type Account } from './accounts'
import { classesOf, commentCountOf, findWork, inClass, peerScore, peerSheetsOf, scoresOf, tasksOf, type ScoreSeed, type SeedSheet, type SeedWork } from './records'

/** Works as this area reads them: 1 in `teachStatus` hides a work's peer result. */
type ScoredWork = SeedWork & { teachStatus?: number; alLiveId?: string }
type Kind = 'video' | 'live'

const MAX_COMMENT = 500
const unsuccessful = (message: string): Reply => ({ body: { success: false, message, data: null } })
/**
 * Brings ids to text so that 7 and "7" compare equal; null, objects and absent values become ''.
 */
const id = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Broken JSON or anything but an array gives no rows, and entries that are not objects are
 * dropped: `[1, {"id":2}]` leaves one row.
 */
const rowsOf = (text: string): Record<string, unknown>[] => {
  try {
    const rows: unknown = JSON.parse(text)
    return Array.isArray(rows) ? rows.filter(isRecord) : []
  } catch {
    return []
  }
}

/**
 * The kind must match as well as the id: a live's id asked for as a video counts as not found.
 */
const workOf = (sb: Sandbox, productId: unknown, kind: Kind) => {
  const found = findWork(sb, id(productId))
  return found?.productType === kind ? (found.work as ScoredWork) : undefined
}
/**
 * The first task that fits by either id wins. The `!!work.catalogId` guard keeps a work without a
 * catalog id from pairing with a task that has none either.
 */
const taskOf = (sb: Sandbox, work: SeedWork) => tasksOf(sb).find((t) => t.liveInfo.id === work.trainId || (!!work.catalogId && t.catalogId === work.catalogId))

/**
 * The marks of a sheet as the work's task allows them: every row of the
 * task once, each a whole number from 0 to the row's maximum. A work without
 * a task takes the maxima the rows carry.
 */
function checkedRows(sb: Sandbox, work: SeedWork, text: unknown): { rows: Record<string, unknown>[] } | { fault: string } {
  const sent = typeof text === 'string' ? rowsOf(text) : []
  const task = taskOf(sb, work)
  const expected = (task?.liveInfo.scoreInfList as Record<string, unknown>[] | undefined) ?? sent
  // Equal counts do not yet prove a full sheet: against task rows a, b, c the rows a, a, b pass
  // here, but c then finds no mark and is refused in the loop.
  if (!sent.length || sent.length !== expected.length) return { fault: '评分内容不完整' }
  const rows: Record<string, unknown>[] = []
  for (const row of expected) {
    const given = task ? sent.find((r) => id(r.id) === id(row.id)) : row
    // Digit strings count as marks, so "8" becomes 8. "8.5" and "-1" stay text and are refused as
    // incomplete, while the number 8.5 goes on to the range check.
    const mark = typeof given?.value === 'string' && /^\d+$/.test(given.value) ? Number(given.value) : given?.value
    if (typeof mark !== 'number') return { fault: '评分内容不完整' }
    if (!Number.isInteger(mark) || mark < 0 || mark > Number(row.score)) return { fault: '分值超出范围' }
    rows.push({ id: row.id, scoreRule: row.scoreRule, score: row.score, value: mark })
  }
  return { rows }
}

/** What the work's author and the teachers see: each row's mean mark, the peer score, every comment. */
function peerSheet(sheets: SeedSheet[]) {
  if (!sheets.length) return null
  const first = rowsOf(sheets[0].scoreInfo)
  const rows = first.map((row) => {
    const marks = sheets.map((s) => rowsOf(s.scoreInfo).find((r) => id(r.id) === id(row.id))?.value).filter((v): v is number => typeof v === 'number')
    // The first sheet sets the rows and their order. Marks 7 and 8 average 7.5 and show as 8; a
    // sheet without a numeric mark for the row is left out of the divisor.
    return { ...row, value: marks.length ? Math.round(marks.reduce((a, b) => a + b, 0) / marks.length) : 0 }
  })
  return { scoreInfo: JSON.stringify(rows), allPoint: peerScore(sheets), comment: sheets.map((s) => s.comment).join('&=&') }
}

/** The scoring state of one work as the viewer sees it. */
function appraisalOf(sb: Sandbox, work: ScoredWork, kind: Kind, viewer: Account) {
  const { sheets, reviews } = scoresOf(sb)
  const peers = peerSheetsOf(sb, work.productId)
  const author = work.authorId === viewer.uid
  const own = sheets.find((s) => s.productId === work.productId && s.userId === viewer.uid)
  const review = reviews.find((r) => r.productId === work.productId)
  // A student who is not the author gets only their own sheet, or null before scoring.
  const scoreVo = author || viewer.role !== 'student' ? peerSheet(peers) : own ? { scoreInfo: own.scoreInfo, allPoint: own.allPoint, comment: own.comment } : null
  const counters = {
    teachStatus: work.teachStatus ?? 0,
    scoredCount: work.scoreCount ?? 0,
    myPoint: peerScore(peers),
    commentCount: commentCountOf(sb, work.productId),
    ...(kind === 'live' ? { alLiveId: work.alLiveId ?? '' } : {}),
  }
  return {
    userstatus: author ? 1 : 0,
    scoreVo,
    qimAnswersScoreTask: review ? { teacherScore: review.teacherScore, comment: review.comment, correctStatus: review.correctStatus } : null,
    [kind]: counters,
  }
}

/**
 * Peer scores of short videos and recorded lives: each viewer's scoring state
 * of a work, and the sheets students and teachers send, one per reviewer and work.
 */
export default function scores(sb: Sandbox) {
  sb.onReset((state) => {
    // With no seeded sheet above 90000 the next id is 90001; a seeded 90007 makes it 90008. Ids
    // that are not numeric count as 0.
    state.nextSheetId = 1 + Math.max(90000, ...(state.scores as ScoreSeed).sheets.map((s) => Number(s.id) || 0))
  })

  const read = (kind: Kind, key: string) =>
    signedIn(sb, (req, viewer) => {
      const work = workOf(sb, req.query[key], kind)
      return work ? done(appraisalOf(sb, work, kind, viewer)) : refused('作品不存在')
    })
  sb.route('GET', '/tesmar/videos/getScoreInfo', read('video', 'videoId'))
  sb.route('GET', '/tesmar/live/getScoreInfo', read('live', 'liveId'))

  // The reviewer and the kind of sheet are the session's: what the body claims of them is not taken.
  const take = (kind: Kind) =>
    signedIn(sb, (req: SandboxRequest, viewer) => {
      const body = req.json() as Record<string, unknown> | undefined
      const work = workOf(sb, body?.productId, kind)
      if (!body || !work) return unsuccessful('作品不存在')
      if (id(body.productOwner) !== (work.authorId ?? '')) return unsuccessful('参数错误')
      if (work.authorId === viewer.uid) return unsuccessful('不能给自己的作品评分')
      const cls = work.classId ? classesOf(sb).find((c) => c.id === work.classId) : undefined
      // A work without a class skips this check; a class id that is not on record is refused like
      // a missing membership.
      if (work.classId && !(cls && inClass(cls, viewer))) return unsuccessful('您未加入该教学班，无权评分')
      const { sheets } = scoresOf(sb)
      // This keeps the rule of one sheet per reviewer and work, so it has to look at the same list
      // the new sheet is pushed to.
      if (sheets.some((s) => s.productId === work.productId && s.userId === viewer.uid)) return unsuccessful('您已评过该作品，请勿重复评分')
      const comment = typeof body.comment === 'string' ? body.comment : ''
      if (comment.trim() === '') return unsuccessful('请填写评语')
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once; 500 pass
      // and 501 do not.
      if ([...comment].length > MAX_COMMENT) return unsuccessful('评语不能超过500字')
      const checked = checkedRows(sb, work, body.scoreInfo)
      if ('fault' in checked) return unsuccessful(checked.fault)
      const student = viewer.role === 'student'
      // Nothing is stored before this point, so a refused sheet leaves no trace. The total is
      // summed from the checked rows, not taken from the body: marks 20 and 30 give 50.
      sheets.push({
        id: String(sb.state.nextSheetId++),
        productId: work.productId,
        userId: viewer.uid,
        userType: student ? 0 : 1,
        scoreInfo: JSON.stringify(checked.rows),
        allPoint: checked.rows.reduce((sum, r) => sum + (r.value as number), 0),
        comment,
        ...(work.classId ? { classId: work.classId } : {}),
        ...(work.trainId ? { trainId: work.trainId } : {}),
        createTime: dateText(sb.now()),
      })
      // Teachers' sheets are stored but do not raise the count.
      if (student) work.scoreCount = (work.scoreCount ?? 0) + 1
      return { body: { success: true, message: '评分成功', data: null } }
    })
  sb.route('POST', '/tesmar/videos/addScoreInfo', take('video'))
  sb.route('POST', '/tesmar/live/addScoreInfo', take('live'))
}
