// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox } from '../../../sandbox'
import { bootTestApp, flush, sessionOf, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { sampleTask } from '../../testing/tasks'
import { NOT_A_TASK_CODE, STUDENTS_ONLY, TASK_DONE, TASK_UNREADABLE } from './taskScan'

/**
 * Kept outside the tests so that afterEach can unmount the app even when an expectation throws
 * midway; the optional call covers a run that fails before any app was booted.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const TASK_INFO = '/stu/qimLiveAnswer/getLiveTaskInfo'
const ref = { catalogId: 'c2d0a3025e12', productId: 'p-1', teaClassId: 'class-1', editionId: 'e-1' }
/**
 * Seeded under both nr and livetaskinfo, so reading this value back after a scan proves that the
 * scan did not write that key.
 */
const earlier = { earlier: 'task' }

/** The home tab of a logged-in student (or teacher), the scanner holding `code`, the task request answering `body`. */
async function scanFromHome(code: string | null, body?: unknown, role: 'student' | 'teacher' = 'student') {
  // The order matters: the session and the scripted answer must exist in the sandbox before the
  // app boots and the scan asks for a task. An omitted body scripts nothing, which suits the cases
  // that expect no task request.
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, role === 'student' ? '13800000002' : '13900000001', role)
  if (body !== undefined) sandbox.scripts.push({ path: TASK_INFO, body })
  app = await bootTestApp({ sandbox, storage: { user, user_type: role === 'student' ? 'stuLogin' : 'techLogin', nr: earlier, livetaskinfo: earlier } })
  // One queued scan result. Null makes the scan end as cancelled, which jxb swallows silently.
  app.runtime.scanner.next = [code]
  const u = userOf(app)
  await u.click('scan')
  await app.runtime.pages.idle()
  await flush()
  // The request list is a snapshot taken once the scan has settled, while stored reads the storage
  // at the time it is called.
  const taskRequests = app.sandbox.requests.filter((r) => r.path === TASK_INFO)
  return { a: app, u, taskRequests, stored: (key: string) => app!.runtime.storage.getSync(key) }
}

/**
 * With code 1 an unreadable result yields TASK_UNREADABLE; any other code would let failureText
 * choose the message.
 */
const answer = (result: unknown) => ({ code: 1, message: '操作成功', result })

describe('task QR scan', () => {
  it('a teacher is told to switch; the scanner never opens', async () => {
    const { a, u, taskRequests } = await scanFromHome(JSON.stringify(ref), undefined, 'teacher')
    expect(u.toasts()).toEqual([STUDENTS_ONLY])
    expect(u.lastToast()).toMatchObject({ icon: 'none', position: 'top', duration: 2000 })
    // A code was queued, yet nothing was asked: the user_type check comes before the scanner call.
    expect(a.runtime.scanner.asked).toEqual([])
    expect(taskRequests).toEqual([])
  })

  it('a cancelled scan ends without a word', async () => {
    const { a, u, taskRequests } = await scanFromHome(null)
    expect(a.runtime.scanner.asked).toHaveLength(1)
    expect(u.toasts()).toEqual([])
    expect(taskRequests).toEqual([])
  })

  // The rows fail at different steps of readTaskCode: the web address in JSON.parse, null and the
  // JSON text at the object check. The list passes that check, being an object, and fails for want
  // of a catalogId. '7' is a text but shorter than two characters.
  it.each([
    ['a web address', 'https://x'],
    ['JSON null', 'null'],
    ['a JSON text', '"abc"'],
    ['a list', '[1]'],
    ['catalogId a number', JSON.stringify({ ...ref, catalogId: 12 })],
    ['catalogId of one character', JSON.stringify({ ...ref, catalogId: '7' })],
    ['no catalogId', JSON.stringify({ productId: 'p-1', teaClassId: 'class-1', editionId: 'e-1' })],
  ])('%s is no task code: nothing stored, nothing asked', async (_n, code) => {
    const { u, taskRequests, stored } = await scanFromHome(code)
    expect(u.toasts()).toEqual([NOT_A_TASK_CODE])
    expect(taskRequests).toEqual([])
    expect(stored('nr')).toEqual(earlier)
  })

  it('the request carries exactly the four keys; the payload is kept whole, and a missing key goes as empty text', async () => {
    // Lacks productId and has two extra keys. The request therefore gains an empty productId and
    // loses note and liveType, while nr keeps the payload as scanned, without the filled-in key.
    const payload = { catalogId: ref.catalogId, teaClassId: 'class-1', editionId: 'e-1', note: 'extra', liveType: 'live' }
    const { taskRequests, stored } = await scanFromHome(JSON.stringify(payload), answer({ authority: false, errorTips: 'x' }))
    expect(taskRequests).toHaveLength(1)
    expect(taskRequests[0].query).toEqual({ catalogId: ref.catalogId, productId: '', teaClassId: 'class-1', editionId: 'e-1' })
    expect(taskRequests[0].headers.idtoken).toMatch(/^id-/)
    expect(stored('nr')).toEqual(payload)
  })

  // The overrides follow the spread, so they win over the sample's own fields. liveReset counts as
  // done both as a number and as text.
  it.each([
    ['authority false', { ...sampleTask(), authority: false, errorTips: '您未加入该教学班' }, '您未加入该教学班'],
    ['authority missing', { errorTips: '无权限' }, '无权限'],
    ['liveReset 2', { ...sampleTask(), liveReset: 2 }, TASK_DONE],
    ['liveReset "2"', { ...sampleTask(), liveReset: '2' }, TASK_DONE],
    ['no result', null, TASK_UNREADABLE],
    ['a result without liveInfo', { authority: true, liveReset: 1 }, TASK_UNREADABLE],
  ])('%s: a message, the payload in nr, the stored task left as it was', async (_n, result, message) => {
    const { a, u, stored } = await scanFromHome(JSON.stringify(ref), answer(result))
    expect(u.toasts()).toEqual([message])
    // nr is written before the request goes out, so it changes even when the task is refused;
    // livetaskinfo is written only when a task opens.
    expect(stored('nr')).toEqual(ref)
    expect(stored('livetaskinfo')).toEqual(earlier)
    expect(a.topRoute()).toBe('pages/index/indexs')
  })

  it.each([
    ['an HTML 500', { status: 500, body: '<html>down</html>' }],
    ['a dropped connection', { drop: true }],
  ])('%s ends with a message', async (_n, script) => {
    const sandbox = startSandbox()
    const user = await sessionOf(sandbox, '13800000002')
    // These scripts set a status or drop the connection rather than give a body, which
    // scanFromHome cannot pass on, so the set-up is repeated here.
    sandbox.scripts.push({ path: TASK_INFO, ...script })
    app = await bootTestApp({ sandbox, storage: { user, user_type: 'stuLogin' } })
    app.runtime.scanner.next = [JSON.stringify(ref)]
    const u = userOf(app)
    await u.click('scan')
    expect(u.toasts()).toEqual([TASK_UNREADABLE])
    expect(app.topRoute()).toBe('pages/index/indexs')
  })

  // The last two columns are the expected toasts and the number of modals. For the expired session
  // failureText gives an empty text, so jxb adds no toast to the modal.
  it.each([
    ['a refusal with its reason', { code: -1, message: '任务不存在' }, ['任务不存在'], 0],
    ['a refusal without one', { code: -1 }, [TASK_UNREADABLE], 0],
    ['an expired session', { code: '514', message: '登录过期' }, [], 1],
  ])('%s: the answer without a task is reported once', async (_n, body, toasts, modals) => {
    const { a, u } = await scanFromHome(JSON.stringify(ref), body)
    expect(u.toasts()).toEqual(toasts)
    expect(a.runtime.feedback.state.log.filter((r) => r.kind === 'modal')).toHaveLength(modals)
  })

  it.each([
    [0, 'pages/live_broadcast/ece/ece'],
    ['0', 'pages/live_broadcast/ece/ece'],
    [1, 'pages/live/index'],
    ['6', 'pages/live/index'],
  ])('a task of type %j is stored and opens %s', async (type, route) => {
    // liveReset 1 keeps the task clear of the done branch, leaving type alone to decide the page:
    // 0 or '0' opens the ece page, 1 and '6' the live one.
    const task = { ...sampleTask({ type }), liveReset: 1 }
    const { a, u, stored } = await scanFromHome(JSON.stringify(ref), answer(task))
    expect(u.toasts()).toEqual([])
    expect(stored('livetaskinfo')).toEqual(task)
    expect(a.topRoute()).toBe(route)
    // The opened page gets no query; the task is handed over through livetaskinfo, which jxb
    // stores before it navigates.
    expect(a.runtime.pages.top()!.query).toEqual({})
  })
})
