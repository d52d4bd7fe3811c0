/*
 * Loads the seed files and checks that what their records say of one another holds. seedFaults
 * indexes the records by id, then walks through them kind by kind, adding a line for each broken
 * reference or count instead of stopping at the first. The single test expects an empty list, so a
 * failure shows the collected faults together.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const dir = join(dirname(fileURLToPath(import.meta.url)), 'seed')
/**
 * Keyed by file name without its ending, as loadSeed does it, so works.json becomes seed.works.
 */
const seed: Record<string, any> = Object.fromEntries(
  readdirSync(dir)
    .filter((n) => n.endsWith('.json'))
    .map((n) => [n.replace(/\.json$/, ''), JSON.parse(readFileSync(join(dir, n), 'utf8'))]),
)

type Row = Record<string, unknown>
/**
 * Map keys and lookups go through this, so 7 and "7" find the same record, and a missing value
 * becomes an empty text rather than "undefined".
 */
const s = (v: unknown) => String(v ?? '')

/**
 * Every count and every reference the seed holds, checked against the
 * records it names: a demo that follows one of them must find what it
 * points at. Each fault is one line of the answer.
 */
function seedFaults(): string[] {
  const faults: string[] = []
  // Notes a fault and carries on, so code after a failed check must itself cope with a missing
  // record.
  const want = (ok: boolean, fault: string) => void (ok || faults.push(fault))

  const accounts = new Map<string, Row>(seed.accounts.map((a: Row) => [s(a.uid), a]))
  const account = (uid: unknown, where: string) => want(accounts.has(s(uid)), `${where}: no account ${s(uid)}`)
  const { classes, tasks, records } = seed.training as { classes: Row[]; tasks: (Row & { liveInfo: Row })[]; records: Row[] }
  const classById = new Map(classes.map((c) => [s(c.id), c]))
  const taskById = new Map(tasks.map((t) => [s(t.catalogId), t]))
  const lives: Row[] = seed.works.lives
  const videos: Row[] = seed.works.videos
  // Videos and lives share one index because sheets, comments and favourites name either kind by
  // productId alone.
  const works = new Map<string, Row>([...videos, ...lives].map((w) => [s(w.productId), w]))
  const libraryIds = new Set([...seed.library.videos.map((v: Row) => s(v.videoId)), ...seed.works.library.map((v: Row) => s(v.productId))])
  const reports = new Map<string, Row>(seed.reports.map((r: Row) => [s(r.liveId), r]))
  const recordIds = new Set(records.map((r) => s(r.liveId)))
  const gifts = new Map<string, Row>(seed.gifts.map((g: Row) => [s(g.id), g]))

  for (const c of classes) for (const uid of [...(c.members as string[]), ...(c.teachers as string[])]) account(uid, `class ${s(c.id)}`)
  for (const t of tasks) want(classes.some((c) => c.productId === t.productId), `task ${s(t.catalogId)}: no class of its product`)

  // An undefined class counts as not containing anyone, so callers can pass a failed lookup
  // straight in. The class lists must hold their ids as text, since only the uid is converted.
  const inClass = (uid: unknown, c: Row | undefined) => !!c && [...(c.members as string[]), ...(c.teachers as string[])].includes(s(uid))
  for (const w of works.values()) {
    const where = `work ${s(w.productId)}`
    account(w.authorId, where)
    // A work without a classId belongs to no class, so only its author is checked.
    if (w.classId === undefined) continue
    const cls = classById.get(s(w.classId))
    const task = taskById.get(s(w.catalogId))
    want(!!cls, `${where}: no class ${s(w.classId)}`)
    want(!!task && task.productId === cls?.productId && s(task.liveInfo.id) === s(w.trainId), `${where}: no task ${s(w.catalogId)} of its class with train ${s(w.trainId)}`)
    want(inClass(w.authorId, cls), `${where}: its author is not in its class`)
    // Teachers' sheets do not count: two student sheets and one teacher sheet need a scoreCount of
    // 2. A class work with no sheets must still state 0, as a missing count does not equal it.
    const studentSheets = seed.scores.sheets.filter((x: Row) => x.productId === w.productId && x.userType === 0)
    want(studentSheets.length === w.scoreCount, `${where}: scoreCount ${s(w.scoreCount)} but ${studentSheets.length} students' sheets`)
  }
  for (const w of lives) {
    const where = `live ${s(w.productId)}`
    if (w.alLiveId === undefined) {
      // Without an alLiveId there is no report to show, so the live must not be marked open.
      want(s(w.opennessChartStatus) !== '1', `${where}: a report open to classmates, but no alLiveId`)
      continue
    }
    const r = reports.get(s(w.alLiveId))
    want(!!r && r.anchorId === w.authorId && r.teaClassId === w.classId && r.catalogId === w.catalogId, `${where}: alLiveId ${s(w.alLiveId)} names no report of its anchor, class and task`)
    // A live that leaves the status out counts as "0", but its report has to state it: a missing
    // one there becomes an empty text and is a fault.
    if (r) want(s(r.opennessChartStatus) === s(w.opennessChartStatus ?? '0'), `${where}: open ${s(w.opennessChartStatus)} but its report ${s(r.opennessChartStatus)}`)
  }

  for (const x of seed.scores.sheets as Row[]) {
    const where = `sheet ${s(x.id)}`
    const w = works.get(s(x.productId))
    const rater = accounts.get(s(x.userId))
    want(!!w, `${where}: no work ${s(x.productId)}`)
    // Holds both ways: a teacher's sheet needs userType 1, and anyone else's must not have it.
    want(!!rater && (rater.role === 'teacher') === (x.userType === 1), `${where}: rater ${s(x.userId)} is not of its userType`)
    if (!w) continue
    want(x.userId !== w.authorId, `${where}: scored by its own author`)
    want(x.classId === w.classId && x.trainId === w.trainId, `${where}: class or train other than its work's`)
    // scoreInfo is JSON text inside the JSON file. A sheet without it makes the parse throw, which
    // ends the test with an error instead of a fault line.
    const rows = JSON.parse(s(x.scoreInfo)) as Row[]
    const task = taskById.get(s(w.catalogId))
    const ruled = ((task?.liveInfo.scoreInfList as Row[] | undefined) ?? []).map((r) => s(r.scoreRule))
    want(rows.length === ruled.length && rows.every((r) => ruled.includes(s(r.scoreRule))), `${where}: rows other than its task's`)
    // Row values may be text, but allPoint must be a number: rows of "3" and "4" need 7, not "7".
    want(rows.reduce((sum, r) => sum + Number(r.value), 0) === x.allPoint, `${where}: allPoint is not the sum of its rows`)
  }
  for (const v of seed.scores.reviews as Row[]) {
    want(works.has(s(v.productId)), `review of ${s(v.productId)}: no work`)
    want(accounts.get(s(v.teacherId))?.role === 'teacher', `review of ${s(v.productId)}: ${s(v.teacherId)} is no teacher`)
  }

  const comments = new Map<string, Row>(seed.comments.comments.map((c: Row) => [s(c.commentId), c]))
  for (const c of comments.values()) {
    const where = `comment ${s(c.commentId)}`
    account(c.userId, where)
    want(works.has(s(c.productId)), `${where}: no work ${s(c.productId)}`)
    const parent = comments.get(s(c.commentParent))
    // A top-level comment has the text "0" as its parent and must be at level 1; any other must
    // name a parent on the same work.
    want(c.commentParent === '0' ? c.commentLevel === 1 : !!parent && parent.productId === c.productId, `${where}: no parent ${s(c.commentParent)} on its work`)
  }
  for (const l of seed.comments.likes as Row[]) {
    account(l.uid, `comment like ${s(l.commentId)}`)
    want(comments.has(s(l.commentId)), `comment like: no comment ${s(l.commentId)}`)
  }
  for (const f of seed.follows as Row[]) for (const uid of [f.hostId, f.guestId]) account(uid, 'follow')
  for (const f of seed.works.favorites as Row[]) {
    account(f.uid, 'favourite')
    want(works.has(s(f.productId)) || libraryIds.has(s(f.productId)), `favourite: no work ${s(f.productId)}`)
  }
  for (const [uid, ids] of Object.entries(seed.library.favourites as Record<string, unknown[]>)) {
    account(uid, 'library favourite')
    for (const id of ids) want(libraryIds.has(s(id)), `library favourite: no video ${s(id)}`)
  }
  for (const x of seed.shields as Row[]) {
    account(x.userId, `shield ${s(x.id)}`)
    account(x.shieldAuthorId, `shield ${s(x.id)}`)
    const w = works.get(s(x.videoId))
    // If the id is a work, its author must be the shielded one. For a library video only its
    // existence is checked.
    want(w ? w.authorId === x.shieldAuthorId : libraryIds.has(s(x.videoId)), `shield ${s(x.id)}: no work ${s(x.videoId)} of ${s(x.shieldAuthorId)}`)
  }

  for (const r of records) {
    account(r.anchorId, `record ${s(r.liveId)}`)
    want(inClass(r.anchorId, classById.get(s(r.teaClassId))) && taskById.has(s(r.catalogId)), `record ${s(r.liveId)}: no class with its anchor, or no task`)
  }
  for (const r of reports.values()) {
    const where = `report ${s(r.liveId)}`
    account(r.anchorId, where)
    want(inClass(r.anchorId, classById.get(s(r.teaClassId))) && taskById.has(s(r.catalogId)), `${where}: no class with its anchor, or no task`)
  }
  for (const x of seed.ratings as Row[]) {
    account(x.raterId, `rating of ${s(x.liveId)}`)
    // Ratings refer to the training records by liveId, not to the works.
    want(recordIds.has(s(x.liveId)), `rating: no live ${s(x.liveId)} on record`)
  }
  for (const g of seed.diamonds.gifts as Row[]) {
    const where = `gift in ${s(g.liveId)}`
    account(g.senderId, where)
    const gift = gifts.get(s(g.giftId))
    want(!!gift && gift.giftName === g.giftName && gift.giftSpecies === g.giftSpecies, `${where}: ${s(g.giftName)} for ${s(g.giftSpecies)} is not gift ${s(g.giftId)} of the catalogue`)
    const w = works.get(s(g.liveId))
    const r = records.find((x) => x.liveId === g.liveId)
    // The live is looked for among the works first, and a training record's anchor is used only
    // when that gives no author. If neither is found, the comparison with a stated anchor fails
    // and the gift is reported.
    want((w?.authorId ?? r?.anchorId) === g.anchorId, `${where}: no live of anchor ${s(g.anchorId)}`)
  }
  for (const a of seed.talent.applications as Row[]) account(a.uid, 'talent application')
  return faults
}

describe('the seed', () => {
  it('holds every count and reference it states: each points at a record that exists', () => {
    expect(seedFaults()).toEqual([])
  })
})
