/*
 * Browser tests that drive the harness page: they pass video and file paths to the `harness`
 * global and check what comes out as pictures and as files fetched back from the sandbox. Two of
 * them use a video recorded on the spot, once through its file-store URL and once as bytes handed
 * to a file chooser. The last one uploads a generated file and then breaks the upload route for
 * its own page. `openHarness` has to come first in each test, because the recorder also puts its
 * result into the harness's file store.
 */
import { expect, test, type Page } from './fixtures'
import type { Harness } from './harness/main'
import { openHarness } from './harnessServer'
import { shot, topPage } from './helpers'

/**
 * Exists only in the page, where the harness script sets it on `window`: use it only inside
 * functions that Playwright evaluates there, after `openHarness`.
 */
declare const harness: Harness

/**
 * The port is left open because each worker's sandbox takes a free one. The file name must be a
 * version 4 UUID in upper case, hence the fixed 4 and the 8, 9, A or B after it.
 */
const COVER = /^http:\/\/127\.0\.0\.1:\d+\/vesk-resource\/live\/class\/[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}\.jpg$/

/**
 * Records a short video in the page: a canvas whose colour and time stamp
 * change every half second, through MediaRecorder. Answers its file-store path.
 */
function recordVideo(page: Page, seconds: number): Promise<{ path: string; url: string; base64: string }> {
  return page.evaluate(async (seconds) => {
    const canvas = document.createElement('canvas')
    canvas.width = 240
    canvas.height = 426
    const ctx = canvas.getContext('2d')!
    const colours = ['#e53935', '#43a047', '#1e88e5', '#fdd835', '#8e24aa', '#00acc1', '#fb8c00', '#6d4c41']
    const start = performance.now()
    const draw = () => {
      const t = (performance.now() - start) / 1000
      // At t = 1.3 this picks index 2. A recording of 3.3 s reaches index 6 of 8, so no colour
      // comes round twice and frames from different half seconds differ.
      ctx.fillStyle = colours[Math.floor(t * 2) % colours.length]
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.fillStyle = '#fff'
      ctx.font = 'bold 56px sans-serif'
      ctx.fillText(t.toFixed(1) + ' s', 30, 230)
    }
    draw()
    const timer = setInterval(draw, 1000 / 30)
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    const stopped = new Promise((r) => (recorder.onstop = r))
    recorder.start(100)
    await new Promise((r) => setTimeout(r, seconds * 1000))
    recorder.stop()
    // `stop()` still delivers a last chunk before the stop event, so `chunks` is whole only after
    // this wait.
    await stopped
    clearInterval(timer)
    const blob = new Blob(chunks, { type: 'video/webm' })
    const path = harness.runtime.files.put(blob, 'webm')
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let binary = ''
    // Goes byte by byte, since spreading a whole recording into one `fromCharCode` call could
    // exceed the engine's argument limit.
    for (const b of bytes) binary += String.fromCharCode(b)
    // A Blob can't cross from the page to the test, so the bytes travel as base64 while the file
    // itself stays in the page's store.
    return { path, url: harness.runtime.files.url(path), base64: btoa(binary) }
  }, seconds)
}

/** Width and height of each picture, decoded by the browser. */
const sizesOf = (page: Page, urls: string[]) =>
  page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(
          (u) =>
            new Promise<string>((resolve, reject) => {
              const img = new Image()
              img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`)
              img.onerror = reject
              img.src = u
            }),
        ),
      ),
    urls,
  )

test('a cover from a video recorded at test time: four frames, the chosen one uploaded and fetched back', async ({ page }) => {
  await openHarness(page)
  const video = await recordVideo(page, 3.3)
  await page.evaluate((url) => harness.requestCover(url, 2), video.url)
  await page.waitForFunction(() => harness.covers.length === 1, undefined, { timeout: 30_000 })

  const frames = await page.evaluate(() => harness.frames())
  expect(frames).toHaveLength(4)
  // Four equal pictures would mean that the capture never moved along the video.
  expect(new Set(frames).size).toBe(4)
  for (const f of frames) expect(f).toMatch(/^data:image\/jpeg;base64,/)
  expect(await sizesOf(page, frames)).toEqual(['240x426', '240x426', '240x426', '240x426'])

  const address = await page.evaluate(() => harness.covers[0])
  expect(address).toMatch(COVER)
  const back = await page.request.get(address)
  expect(back.status()).toBe(200)
  expect(back.headers()['content-type']).toBe('image/jpeg')
  // Index 2 is the one asked for in `requestCover`. Dropping the text before the comma leaves the
  // base64, and equal bytes show that the frame was stored without being encoded again.
  expect((await back.body()).equals(Buffer.from(frames[2].split(',')[1], 'base64'))).toBe(true)
})

test('the frame-capture developer page shows the sample video and a picked recording', async ({ page }) => {
  await openHarness(page)
  await page.evaluate(() => harness.runtime.pages.navigateTo({ url: '/pages/test/canvas' }))
  const frames = topPage(page).locator('[data-test="frames"] img')
  await expect(frames).toHaveCount(4, { timeout: 20_000 })
  // Width tells the sources apart: 360 for the sample, 240 for the recording. It is 0 until a
  // picture is decoded, so counting the elements alone isn't enough.
  await expect.poll(() => frames.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth === 360))).toBe(true)
  const sample = await frames.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  expect(new Set(sample).size).toBe(4)
  await shot(page, 'test-canvas')

  const video = await recordVideo(page, 2.5)
  // Started before the click and awaited after it, otherwise the event could fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '选择文件11' }).click()
  await (await chooser).setFiles({ name: 'recording.webm', mimeType: 'video/webm', buffer: Buffer.from(video.base64, 'base64') })
  await expect(page.getByRole('status')).toHaveText('截取中...')
  await expect.poll(() => frames.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth).join()), { timeout: 20_000 }).toBe('240,240,240,240')
  await expect(page.getByRole('status')).toHaveCount(0)
  await shot(page, 'test-canvas-picked')
})

test('an upload over XMLHttpRequest reports its progress, and a refused or dropped one says so', async ({ page }) => {
  await openHarness(page)
  const path = await page.evaluate(() => {
    const bytes = new Uint8Array(6 * 1024 * 1024)
    // Marks one byte in each 4096: offsets 0, 4096 and 8192 get 0, 80 and 160.
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i % 251
    return harness.runtime.files.put(new Blob([bytes], { type: 'video/mp4' }), 'mp4')
  })
  const { result, progress } = await page.evaluate((p) => harness.upload(p), path)
  expect(result.code).toBe(200)
  expect(progress.at(-1)).toBe(100)
  // Progress may repeat a value but never fall. The numeric comparator matters, as the default
  // sort would put 100 before 20.
  expect(progress).toEqual([...progress].sort((a, b) => a - b))
  // Only narrows the type for the lines below; at run time the expectation above has already
  // failed on any other code.
  if (result.code !== 200) return
  const back = await page.request.get(result.endPoint + result.fileNamePath)
  expect(back.status()).toBe(200)
  expect((await back.body()).length).toBe(6 * 1024 * 1024)

  // Failures are made on this page only: the sandbox is shared by the tests running beside this one.
  await page.route('**/vesk-resource', (route) => route.fulfill({ status: 403, contentType: 'application/xml', body: '<Error><Code>AccessDenied</Code></Error>' }))
  expect((await page.evaluate((p) => harness.upload(p), path)).result).toEqual({ code: 500 })
  await page.unroute('**/vesk-resource')
  // A dropped connection brings no HTTP status, and the result differs from the refusal's: 501
  // with a message instead of a bare 500.
  await page.route('**/vesk-resource', (route) => route.abort('connectionreset'))
  expect((await page.evaluate((p) => harness.upload(p), path)).result).toEqual({ code: 501, message: 'request failed' })
})
