import { dateText } from '../dates'
import type { Sandbox } from '../sandbox'
import type { Reply, SandboxRequest } from '../types'
import { accountUserOf, expired, mainUserOf, refused, type Account } from './accounts'
import { classesOf, inClass, tasksOf, worksOf, type SeedTask } from './records'

const DESCRIPTION_LENGTH = 100
/** The state in which the service counts a task as answered. */
const ANSWERED = 2

const fieldsOf = (req: SandboxRequest): Record<string, unknown> => {
  const body = req.json()
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}
const idText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** A short-video task of the named class that the student may answer, or what is wrong with the request. */
function shortVideoTask(sb: Sandbox, account: Account, f: Record<string, unknown>, classKey: string): SeedTask | string {
  const cls = classesOf(sb).find((c) => c.id === idText(f[classKey]))
  if (!cls || !inClass(cls, account) || account.role !== 'student') return '教学班不存在'
  const task = tasksOf(sb).find((t) => t.catalogId === idText(f.catalogId) && t.productId === cls.productId)
  if (!task || Number(task.liveInfo.type) !== 0) return '实训任务不存在'
  if (f.productId !== undefined && idText(f.productId) !== task.productId) return '实训课程不存在'
  if (f.otherProductId !== undefined && idText(f.otherProductId) !== task.productId) return '实训课程不存在'
  if (!task.open || task.released === false) return task.closedTips ?? '该实训任务未开放'
  return task
}

/** A new work id, after every id the works hold. */
function nextWorkId(sb: Sandbox): string {
  const { videos, lives } = worksOf(sb)
  const highest = Math.max(0, ...[...videos, ...lives].map((w) => Number(w.productId)).filter(Number.isFinite))
  return String(highest + 1)
}

/**
 * The short-video task answered by a post: the work published into the
 * class's short videos (`addVideo`, main back end) and the task reported as
 * answered (`echoLiveTask`, account service).
 */
export default function shortVideos(sb: Sandbox) {
  sb.route('POST', '/tesmar/videos/addVideo', (req): Reply => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const f = fieldsOf(req)
    const task = shortVideoTask(sb, account, f, 'classId')
    if (typeof task === 'string') return refused(task)
    const text = typeof f.videoIntroduction === 'string' ? f.videoIntroduction : ''
    if (text.length === 0 || text.length > DESCRIPTION_LENGTH) return refused('作品描述须为1至100个字符')
    if (typeof f.playUrl !== 'string' || !f.playUrl || typeof f.coverUrl !== 'string') return refused('未上传视频')
    // The newest work stands first in the class's list.
    worksOf(sb).videos.unshift({
      productId: nextWorkId(sb),
      authorId: account.uid,
      videoIntroduction: text,
      coverUrl: f.coverUrl,
      playUrl: f.playUrl,
      playCount: 0,
      favoriteCount: 0,
      scoreCount: 0,
      downCount: 0,
      createTime: dateText(sb.now()),
      classId: idText(f.classId),
      catalogId: task.catalogId,
      otherProductId: task.productId,
      editionId: idText(f.editionId) || task.editionId,
      trainId: idText(f.trainId) || task.liveInfo.id,
    })
    return { body: { code: 200, message: '发布成功', data: null } }
  })

  // Spelled so by the service.
  sb.route('POST', '/stu/iive/echoLiveTask', (req): Reply => {
    const account = accountUserOf(sb, req)
    if (!account) return expired('account')
    const f = fieldsOf(req)
    if (f.answerStatus !== ANSWERED) return { body: { code: -1, message: '答题状态错误', result: null } }
    const task = shortVideoTask(sb, account, f, 'teaClassId')
    if (typeof task === 'string') return { body: { code: -1, message: task, result: null } }
    if (!task.answeredBy.includes(account.uid)) task.answeredBy.push(account.uid)
    return { body: { code: 1, message: '操作成功', result: null } }
  })
}
