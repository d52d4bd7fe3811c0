// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { bootTestApp, flush, type TestApp } from '../../testing/app'

/**
 * The page asks for this video by itself when it opens, so its frames have to be registered under
 * exactly this address.
 */
const SAMPLE = 'http://127.0.0.1:8080/vesk-resource/teaching-resources/live/sample.webm'

let app: TestApp
afterEach(() => app.unmount())

/**
 * The images are data URLs; the part after the comma decodes to a label with the video's path and
 * the second of the frame.
 */
const shownFrames = () => [...app.topPage()!.querySelectorAll<HTMLImageElement>('[data-test="frames"] img')].map((i) => atob(i.src.split(',')[1]))

describe('frame capture developer page', () => {
  it('shows the four frames of the sample video, then of a picked one, and uploads nothing', async () => {
    app = await bootTestApp({ storage: { user: { data: { userInfo: { langVersion: 'en' } } } } })
    const { runtime } = app
    // Registered before the page opens. The four frames lie a fifth of the length apart, in whole
    // seconds: 5.4 gives 1 to 4, and 10 gives 2, 4, 6 and 8.
    runtime.frames.videos.set(SAMPLE, { duration: 5.4 })
    await runtime.pages.navigateTo({ url: '/pages/test/canvas' })
    await flush()
    expect(shownFrames()).toEqual([1, 2, 3, 4].map((s) => `frame ${SAMPLE} @${s}`))

    runtime.pickers.nextVideo = { blob: new Blob(['video'], { type: 'video/mp4' }), extension: 'mp4', duration: 10 }
    let release = () => {}
    // Keeps the capture unfinished until `release` is called, so the toast shown meanwhile can be
    // checked.
    const hold = new Promise<void>((r) => (release = r))
    runtime.frames.videos.set('_doc/tmp/file1.mp4', { duration: 10, hold })
    app.topPage()!.querySelector<HTMLButtonElement>('[data-test="choose"]')!.click()
    await flush(2)
    expect(runtime.pickers.asked).toEqual([{ sourceType: ['album'] }])
    expect(runtime.feedback.state.toast?.title).toBe('截取中...')
    release()
    await flush()
    expect(runtime.feedback.state.toast).toBeNull()
    expect(shownFrames()).toEqual([2, 4, 6, 8].map((s) => `frame _doc/tmp/file1.mp4 @${s}`))
    // Posts to the version manager are left out of the count, as they are no upload of frames.
    expect(app.sandbox.requests.filter((r) => r.method === 'POST' && !r.path.startsWith('/stu/versionManager/'))).toEqual([])
  })

  it('backing out of the picker keeps the frames', async () => {
    app = await bootTestApp({ storage: { user: { data: { userInfo: { langVersion: 'en' } } } } })
    app.runtime.frames.videos.set(SAMPLE, { duration: 5 })
    await app.runtime.pages.navigateTo({ url: '/pages/test/canvas' })
    await flush()
    // No next video is set, so the picker comes back with nothing, as when the user backs out.
    app.topPage()!.querySelector<HTMLButtonElement>('[data-test="choose"]')!.click()
    await flush()
    expect(shownFrames()).toHaveLength(4)
    expect(app.runtime.feedback.state.toast).toBeNull()
  })
})
