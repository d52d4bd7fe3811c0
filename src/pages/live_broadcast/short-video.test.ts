// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ScriptedAnswer } from '../../../sandbox/types'
import type { TestVideo } from '../../runtime/video'
import { bootSignedIn, flush, holdAnswers, type TestApp } from '../../testing/app'
import { shownDialog, userOf } from '../../testing/dom'
import { seededNode } from '../../testing/tasks'
import { VIDEO_PICK } from './shortVideoPost'

let app: TestApp | undefined
afterEach(() => app?.unmount())
// The three pages are imported up front, so that loading them does not count against the time
// limit of the first test.
beforeAll(() => Promise.all([import('./ece/ece.vue'), import('./video-choice.vue'), import('./short-video.vue')]))

const ROOM = 'pages/live_broadcast/ece/ece'
const PREVIEW = 'pages/live_broadcast/video-choice'
const POST = 'pages/live_broadcast/short-video'
const UPLOAD = '/tesmar/talent/uploadVideos'
const ADD = '/tesmar/videos/addVideo'
const ECHO = '/stu/iive/echoLiveTask'
/**
 * 200 * 1024 * 1024 bytes, the largest size the room takes.
 */
const LIMIT = 209715200
/**
 * The path is relative, so the tests have to run from the project's root directory. Each call
 * makes a new Blob from the real file.
 */
const sample = () => new Blob([readFileSync('sandbox/seed/objects/teaching-resources/live/sample.webm')], { type: 'video/webm' })

const calls = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
const bodies = (path: string) => calls(path).map((r) => JSON.parse(r.body))
const advance = async (ms: number) => {
  await app!.runtime.clock.advance(ms)
  await flush()
}

/** Wang Fang in the phone room of the unboxing task, as the catalogue opens it, in `lang`. */
async function openRoom(opts: { lang?: string; scripts?: ScriptedAnswer[]; nr?: boolean } = {}) {
  // Filled inside prepare, where the sandbox's state is at hand; prepare has run by the time
  // bootSignedIn resolves, which is why node! holds below.
  let node: ReturnType<typeof seededNode> | undefined
  app = await bootSignedIn('13800000002', {
    storage: opts.lang ? { 'system-lang': opts.lang } : {},
    prepare: (sb) => {
      node = seededNode(sb.state.training, '短视频任务：开箱视频')
      sb.scripts.push(...(opts.scripts ?? []))
    },
  })
  const { nr, task, teaClassId } = node!
  const storage = app.runtime.storage
  // With nr set to false the task entry stays out of storage while the other keys are still
  // written.
  if (opts.nr !== false) storage.setSync('nr', nr)
  storage.setSync('livetaskinfo', { authority: true, liveReset: 1, catalogName: task.catalogName, liveInfo: task.liveInfo })
  storage.setSync('teaClassId', teaClassId)
  storage.setSync('productId', nr.productId)
  await app.runtime.pages.navigateTo({ url: '/' + ROOM })
  await flush()
  return { u: userOf(app), nr, task }
}

/** The room's Upload control with the next pick answering `size` bytes of the sample video. */
async function pick(u: ReturnType<typeof userOf>, size?: number) {
  // size sets what the picker reports, so the limit can be tried with the sample file. The pick
  // must be in place before the click, which is when the room asks the picker.
  app!.runtime.pickers.nextVideo = { blob: sample(), extension: 'webm', size }
  await u.click('room-upload')
}

/** Picked, uploaded, and on the post page. */
async function onPostPage(opts: Parameters<typeof openRoom>[0] = {}) {
  const opened = await openRoom(opts)
  await pick(opened.u)
  await opened.u.click('next')
  expect(app!.topRoute()).toBe(POST)
  return opened
}

async function describeAs(u: ReturnType<typeof userOf>, text: string) {
  await u.type('description', text)
  await u.click('post')
}
/**
 * Looks the button up at each call, since the dialog comes and goes. It fails when the dialog is
 * closed, so confirm() needs the confirmation to be open.
 */
const confirmButton = () => shownDialog(app!, 'post-confirm')!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
async function confirm() {
  confirmButton().click()
  await flush()
}

describe('short-video task: the pick in the phone room', () => {
  // The limit itself is allowed: 209715200 bytes pass, 209715201 do not.
  it.each([
    [LIMIT, true],
    [LIMIT + 1, false],
  ])('a video of %i bytes: taken %s', async (size, taken) => {
    const { u } = await openRoom({ lang: 'zh-Hans' })
    await pick(u, size)
    expect(app!.runtime.pickers.asked).toEqual([VIDEO_PICK])
    expect(app!.topRoute()).toBe(taken ? PREVIEW : ROOM)
    expect(u.toasts()).toEqual(taken ? [] : ['上传失败，请上传不超过200MB的视频'])
    // Even an accepted video is not sent yet; the upload starts with Next on the preview.
    expect(calls(UPLOAD)).toHaveLength(0)
  })

  it('a cancelled pick leaves the room as it was, without a word', async () => {
    const { u } = await openRoom()
    // No nextVideo has been set, so the picker answers as if the user had cancelled.
    await u.click('room-upload')
    expect(app!.topRoute()).toBe(ROOM)
    expect(u.toasts()).toEqual([])
  })

  it('a path with &, #, ?, % and a blank reaches the preview whole and is the file uploaded', async () => {
    const { u } = await openRoom()
    const odd = '_doc/tmp/a&b=1#c?d%20e f.webm'
    const files = app!.runtime.files
    // Bound to its object, because the replacement below calls it for other paths as a plain
    // function.
    const get = files.get.bind(files)
    const read: string[] = []
    // The comma expression notes each path read, then answers the sample for the odd path and the
    // usual file for others.
    files.get = (path) => (read.push(path), path === odd ? sample() : get(path))
    app!.runtime.pickers.chooseVideo = async () => ({ tempFilePath: odd, size: 10, duration: 5, width: 0, height: 0 })
    await u.click('room-upload')
    expect(app!.topRoute()).toBe(PREVIEW)
    // Unencoded, the path would end at & or # in the page address; decoded twice, its literal %20
    // would turn into a blank.
    expect(app!.runtime.pages.top()!.query.path).toBe(odd)
    await u.click('next')
    expect(read).toContain(odd)
    expect(app!.topRoute()).toBe(POST)
  })
})

describe('short-video task: the preview and its upload', () => {
  it('uploads with its progress under "正在上传", inert while it runs, then keeps the addresses and opens the post page', async () => {
    const { u } = await openRoom()
    await pick(u)
    // A server set after the start takes the next upload.
    app!.runtime.storage.setSync('serviceConfig', 'http://10.0.0.9:8080')
    // Keeps the upload unanswered, so that the page can be looked at while it runs.
    const held = holdAnswers(app!, UPLOAD)
    expect(u.has('progress')).toBe(false)
    await u.click('next')
    expect(u.has('progress')).toBe(true)
    expect(app!.runtime.feedback.state.loading?.title).toBe('正在上传')
    await u.click('next')
    expect(held.waiting()).toBe(1)
    await held.release()
    expect(app!.urls.filter((url) => url.endsWith(UPLOAD))).toEqual(['http://10.0.0.9:8080' + UPLOAD])
    expect(calls(UPLOAD)[0].headers.token).toBe((app!.runtime.storage.getSync('user') as { data: { token: string } }).data.token)
    expect(app!.runtime.feedback.state.loading).toBeNull()
    expect(u.lastToast()).toMatchObject({ title: '视频上传成功', icon: 'success', duration: 2000 })
    const stored = app!.runtime.storage.getSync('jsondata') as { videoUrl: string; coverUrl: string }
    expect(stored.videoUrl).toMatch(/\/vesk-resource\/live\/talent\/.+\.webm$/)
    expect(stored.coverUrl).toMatch(/\/vesk-resource\//)
    expect(app!.routes().slice(-2)).toEqual([PREVIEW, POST])
    expect(userOf(app!).find('cover').getAttribute('style')).toContain(stored.coverUrl)
  })

  it.each([
    ['a refusal', { body: { code: 503, message: '视频格式或时长不符合要求', data: null } }],
    ['an error page', { status: 500, body: '<html><body>Bad Gateway</body></html>' }],
    ['a success without addresses', { body: { code: 200, data: null } }],
    ['a dropped connection', { drop: true }],
  ])('%s: "上传失败", the overlay closes, the page stays and the stored addresses stay', async (_, answer) => {
    // times: 1 limits the bad answer to the first upload; the second Next meets the sandbox's
    // normal answer.
    const { u } = await openRoom({ scripts: [{ path: UPLOAD, times: 1, ...answer }] })
    // Known old addresses make it visible if a failed upload overwrites or clears them.
    app!.runtime.storage.setSync('jsondata', { videoUrl: 'old.webm', coverUrl: 'old.png' })
    await pick(u)
    await u.click('next')
    expect(app!.runtime.feedback.state.loading).toBeNull()
    expect(u.has('progress')).toBe(false)
    expect(u.lastToast()).toMatchObject({ title: '上传失败', icon: 'none', duration: 2000 })
    expect(app!.topRoute()).toBe(PREVIEW)
    expect(app!.runtime.storage.getSync('jsondata')).toEqual({ videoUrl: 'old.webm', coverUrl: 'old.png' })
    // Next again: this time the file is stored.
    await u.click('next')
    expect(app!.topRoute()).toBe(POST)
  })

  it('plays 500 ms after each show and stops 500 ms after each hide', async () => {
    const { u } = await openRoom()
    await pick(u)
    const video = app!.runtime.video as TestVideo
    const seen = () => video.calls.filter((c) => c.id === 'myVideo').map((c) => c.action)
    await advance(499)
    expect(seen()).toEqual([])
    await advance(1)
    expect(seen()).toEqual(['play'])
    await u.click('next')
    await advance(500)
    // Opening the post page hides the preview; 500 ms later the video is paused and its position
    // set.
    expect(seen()).toEqual(['play', 'pause', 'seek'])
    await app!.runtime.pages.navigateBack()
    await advance(500)
    expect(seen()).toEqual(['play', 'pause', 'seek', 'play'])
  })
})

describe('short-video task: the post', () => {
  it('counts what is left of 100 characters and takes no more', async () => {
    const { u } = await onPostPage()
    expect(u.text('left')).toBe('100')
    expect(u.find('description').getAttribute('maxlength')).toBe('100')
    await u.type('description', 'x'.repeat(100))
    expect(u.text('left')).toBe('0')
    await u.type('description', 'ab')
    expect(u.text('left')).toBe('98')
  })

  it('an empty description is refused; one blank opens the confirmation, whose cancel closes it', async () => {
    const { u } = await onPostPage()
    await describeAs(u, '')
    expect(u.lastToast()).toMatchObject({ title: '请完善信息后提交！', icon: 'none', duration: 2000 })
    expect(shownDialog(app!, 'post-confirm')).toBeNull()
    // The text is not trimmed before the check, so a single blank counts as a description.
    await describeAs(u, ' ')
    expect(shownDialog(app!, 'post-confirm')!.textContent).toContain('是否确定发布？')
    shownDialog(app!, 'post-confirm')!.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    await flush()
    expect(shownDialog(app!, 'post-confirm')).toBeNull()
    expect(calls(ADD)).toHaveLength(0)
  })

  it('publishes the work 59 s after the room opened (59.9 s), then answers the task, shows the popup and relaunches the catalogue', async () => {
    const { u, nr, task } = await openRoom()
    const opened = app!.runtime.clock.now()
    await pick(u)
    await u.click('next')
    await describeAs(u, 'Opening the box')
    // Advances by what is left until 59,900 ms after opening, however much time the steps before
    // took. The expected duration of 59 shows that seconds are rounded down, not to the nearest.
    await app!.runtime.clock.advance(opened + 59_900 - app!.runtime.clock.now())
    const held = holdAnswers(app!, ADD)
    await confirm()
    // The second confirm comes while the first post is unanswered and must not publish the work
    // twice.
    await confirm()
    expect(held.waiting()).toBe(1)
    expect(confirmButton().disabled).toBe(true)
    // The task is answered once the post has succeeded, not alongside it.
    expect(calls(ECHO)).toHaveLength(0)
    await held.release()
    const { videoUrl, coverUrl } = app!.runtime.storage.getSync('jsondata') as { videoUrl: string; coverUrl: string }
    const sent = bodies(ADD)[0]
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(sent)).toEqual(['playUrl', 'coverUrl', 'videoIntroduction', 'replay', 'title', 'status', 'classId', 'trainId', 'trainName', 'duration', 'liveReset', 'catalogId', 'otherProductId', 'editionId'])
    // liveReset goes out as 0 although livetaskinfo in storage holds 1, so it is not copied from
    // there. trainId is the id of the stored liveInfo, and the class, catalogue, product and
    // edition ids match nr.
    expect(sent).toEqual({
      playUrl: videoUrl,
      coverUrl,
      videoIntroduction: 'Opening the box',
      replay: '',
      title: '视频标题',
      status: 0,
      classId: nr.teaClassId,
      trainId: task.liveInfo.id,
      trainName: '实训名称',
      duration: 59,
      liveReset: 0,
      catalogId: nr.catalogId,
      otherProductId: nr.productId,
      editionId: nr.editionId,
    })
    expect(bodies(ECHO)).toEqual([{ answerStatus: 2, teaClassId: nr.teaClassId, catalogId: nr.catalogId, productId: nr.productId }])
    expect(shownDialog(app!, 'post-confirm')).toBeNull()
    expect(shownDialog(app!, 'post-done')!.textContent).toContain('视频发布成功！')
    await advance(1999)
    expect(app!.topRoute()).toBe(POST)
    await advance(1)
    await app!.runtime.pages.idle()
    // A relaunch clears the page stack: room, preview and post are gone, so going back cannot lead
    // to the form of a published work.
    expect(app!.routes()).toEqual(['pages/teachingclass/videoCatalog'])
    // The sandbox holds the work and the answer.
    const work = (app!.sandbox.state.works as { videos: { videoIntroduction: string; playUrl: string }[] }).videos[0]
    expect(work).toMatchObject({ videoIntroduction: 'Opening the box', playUrl: videoUrl })
    // task is the sandbox's own object, taken in prepare, so the answer recorded there shows up in
    // it.
    expect(task.answeredBy).toContain('1002')
  })

  it.each([
    ['refused', { body: { code: 500, message: '作品描述须为1至100个字符', data: null } }, '作品描述须为1至100个字符'],
    ['lost', { drop: true }, '发布失败，请检查网络后重试'],
  ])('a post %s says so, keeps the confirmation open, answers no task, and may be confirmed again', async (_, answer, toast) => {
    // A refusal shows the server's own message; a lost connection has none, so a fixed text takes
    // its place.
    const { u } = await onPostPage({ scripts: [{ path: ADD, times: 1, ...answer }] })
    await describeAs(u, 'Opening the box')
    // The upload has already left its success toast; counting first singles out the new ones.
    const before = u.toasts().length
    await confirm()
    expect(u.toasts().slice(before)).toEqual([toast])
    expect(u.lastToast()!.icon).toBe('none')
    expect(shownDialog(app!, 'post-confirm')).not.toBeNull()
    expect(calls(ECHO)).toHaveLength(0)
    await confirm()
    // After a failed post, confirming again sends the work anew, and now the task is answered as
    // well.
    expect(calls(ADD)).toHaveLength(2)
    expect(calls(ECHO)).toHaveLength(1)
    expect(shownDialog(app!, 'post-done')).not.toBeNull()
  })

  it.each([
    ['refused', { body: { code: -1, message: '答题状态错误', result: null } }, '答题状态错误'],
    ['lost', { drop: true }, '任务提交失败，请检查网络后重试'],
  ])('a task answer %s is no success: it says so, the confirmation stays, and another confirm answers the task without posting the work again', async (_, answer, toast) => {
    const { u, task } = await onPostPage({ scripts: [{ path: ECHO, times: 1, ...answer }] })
    await describeAs(u, 'Opening the box')
    const before = u.toasts().length
    await confirm()
    expect(u.toasts().slice(before)).toEqual([toast])
    expect(shownDialog(app!, 'post-done')).toBeNull()
    expect(shownDialog(app!, 'post-confirm')).not.toBeNull()
    // The button has to be enabled again, or the task could not be answered from this dialog.
    expect(confirmButton().disabled).toBe(false)
    expect(task.answeredBy).not.toContain('1002')
    await confirm()
    // The second confirm skips the post, which had succeeded, and repeats the task answer; posting
    // again would publish the same work twice.
    expect([calls(ADD).length, calls(ECHO).length]).toEqual([1, 2])
    expect(task.answeredBy).toContain('1002')
    expect(shownDialog(app!, 'post-done')!.textContent).toContain('视频发布成功！')
  })

  it('without a task entry in storage the confirmation sends nothing and stays', async () => {
    // The catalogue, product and edition ids sent with a post match those of the nr entry; without
    // it nothing is sent, not even a partial post.
    const { u } = await onPostPage({ nr: false })
    await describeAs(u, 'Opening the box')
    await confirm()
    expect(calls(ADD)).toHaveLength(0)
    expect(shownDialog(app!, 'post-confirm')).not.toBeNull()
  })
})
