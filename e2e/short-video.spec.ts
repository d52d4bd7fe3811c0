/*
 * Takes a student from a task in the class catalogue through picking, uploading, describing and
 * publishing a video, and then asks the sandbox what it has kept. One login answer serves twice:
 * it is stored for the app, and its tokens and user id are used for the direct requests at the
 * end. The walk runs in Chinese, and also in English and Japanese when a screenshot directory is
 * set.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from './fixtures'
import { freshStart, topPage } from './helpers'
import { loginAnswer, navigateTo, store } from './runtime'

const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'
const PRODUCT = '898a3115e43fee9016efc7cd4c37d34e'
const TASK = '短视频任务：开箱视频'
const at = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)
/**
 * Reads back the requests that the sandbox has recorded for a path. The body is the raw text that
 * was sent, so callers parse it themselves.
 */
const requests = async (page: Page, path: string) => (await (await page.request.get(`/_sandbox/requests?path=${path}`)).json()) as { body: string; headers: Record<string, string> }[]
// Screenshots for a reviewer, outside the repository, only when asked for.
const shotDir = process.env.SHORT_VIDEO_SHOTS
/**
 * Without a directory the expression stops before the screenshot, so the awaited calls in the test
 * do nothing.
 */
const look = async (page: Page, name: string) => shotDir && page.screenshot({ path: `${shotDir}/${name}.png` })

for (const lang of shotDir ? ['zh-Hans', 'en', 'jp'] : ['zh-Hans']) {
  test(`a short-video task in ${lang}: the room, a video picked and uploaded with its progress, described and published into the class`, async ({ page }) => {
    await freshStart(page)
    const user = await loginAnswer(page, '13800000002')
    await store(page, { user, user_type: 'stuLogin', 'system-lang': lang, cancelUpdata: true, teaClassId: CLASS_A, productId: PRODUCT })
    await page.reload()
    await expect(page.locator('#splash')).toHaveCount(0)
    await navigateTo(page, '/pages/teachingclass/videoCatalog')
    await topPage(page).locator('[data-test="module"]', { hasText: '模块二' }).tap()
    await topPage(page).locator('[data-test="tree-label"]', { hasText: TASK }).tap()

    await at(page, 'pages/live_broadcast/ece/ece')
    const room = topPage(page)
    // The popup is open on arrival and is closed first, so that it does not cover the upload
    // button.
    await room.locator('[data-test="task-popup-handle"]').tap()
    await expect(room.locator('[data-test="task-popup"]')).toBeHidden()
    // Not awaited here: the chooser opens through the tap below, so waiting at this point would
    // block that tap, and listening after it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await room.locator('[data-test="room-upload"]').tap()
    const sample = readFileSync('sandbox/seed/objects/teaching-resources/live/sample.webm')
    // The name contains a space and a '#', which would cut a web address short if it were copied
    // in unescaped. The request for playUrl further down shows that the stored address can be
    // fetched.
    await (await chooser).setFiles({ name: 'my unboxing #1.webm', mimeType: 'video/webm', buffer: sample })

    await at(page, 'pages/live_broadcast/video-choice')
    const preview = topPage(page)
    // A readyState of 2 means that the current frame is available, so the preview is showing a
    // picture and not just an empty player.
    await expect.poll(() => preview.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused)).toBe(true)
    await look(page, `short-video-${lang}-preview`)
    // The answer is held a while, so the progress bar can be seen.
    await page.request.post('/_sandbox/script', { data: { path: '/tesmar/talent/uploadVideos', delayMs: 1500, times: 1 } })
    await preview.locator('[data-test="next"]').tap()
    // The bar is full once the file has been sent, while the delayed answer keeps the app on this
    // page. The loading notice must therefore still be there.
    await expect(preview.locator('[data-test="progress"] .van-progress__pivot')).toHaveText('100%')
    await expect(page.locator('.rt-loading', { hasText: '正在上传' })).toBeVisible()
    await look(page, `short-video-${lang}-uploading`)

    await at(page, 'pages/live_broadcast/short-video')
    const post = topPage(page)
    await expect(post.locator('[data-test="left"]')).toHaveText('100')
    await post.locator('[data-test="description"]').fill('Unboxing a travel mug in one take')
    // The description has 33 characters, spaces included, which leaves 100 - 33 = 67.
    await expect(post.locator('[data-test="left"]')).toHaveText('67')
    await expect(post.locator('[data-test="cover"]')).toHaveAttribute('style', /vesk-resource/)
    await look(page, `short-video-${lang}-post`)
    await post.locator('[data-test="post"]').tap()
    await expect(post.locator('[data-test="post-confirm"]')).toContainText('是否确定发布？')
    await look(page, `short-video-${lang}-confirm`)
    await post.locator('[data-test="post-confirm"] .van-dialog__confirm').tap()
    await expect(post.locator('[data-test="post-done"]')).toContainText('视频发布成功！')
    await look(page, `short-video-${lang}-done`)
    await at(page, 'pages/teachingclass/videoCatalog')

    // The sandbox holds the work in the class and the task's answer.
    const [work] = (await (await page.request.get(`/tesmar/videos/getVideos?pageNum=1&pageSize=5&classId=${CLASS_A}`, { headers: { token: user.data.token } })).json()).records
    // toMatchObject lets the record carry further fields. The author id is compared as text, hence
    // the conversion.
    expect(work).toMatchObject({ authorId: String(user.data.userInfo.uid), videoIntroduction: 'Unboxing a travel mug in one take', playUrl: expect.stringMatching(/\/vesk-resource\/live\/talent\/.+\.webm$/) })
    expect((await page.request.get(work.playUrl)).status()).toBe(200)
    const [answer] = await requests(page, '/stu/iive/echoLiveTask')
    // toEqual, unlike the check of the work above, also fails on an additional field, so the body
    // must hold exactly these four.
    expect(JSON.parse(answer.body)).toEqual({ answerStatus: 2, teaClassId: CLASS_A, catalogId: 'ee57e8a5f40e5b9b99716fed86de732d', productId: PRODUCT })
    // The login answer carries two tokens: the video list above is asked with token, this query
    // with idToken.
    const task = await page.request.get(`/stu/qimLiveAnswer/getLiveTaskInfo?catalogId=ee57e8a5f40e5b9b99716fed86de732d&teaClassId=${CLASS_A}&productId=${PRODUCT}`, {
      headers: { idToken: user.data.idToken },
    })
    expect((await task.json()).result.liveReset).toBe(2)
  })
}
