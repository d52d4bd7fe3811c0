/*
 * Checks the reading of the process text by itself, then the whole way from a request to picture
 * bytes. The second test calls the sandbox's handler directly, with no server in between, and
 * takes real frames, so ffmpeg must be installed.
 */
import { describe, expect, it } from 'vitest'
import { startSandbox } from './index'
import { readSnapshotProcess } from './snapshot'

describe('video snapshot of the object store', () => {
  // A time is required, though atMs starts at 0: without t_ the result is null. A minus sign fails
  // the digits-only check, and one unknown parameter spoils the whole text.
  it.each([
    ['video/snapshot,t_0,f_jpg', { atMs: 0, format: 'jpg' }],
    ['video/snapshot,t_1500,f_png,m_fast', { atMs: 1500, format: 'png' }],
    ['video/snapshot,f_jpg', null],
    ['video/snapshot,t_0,f_gif', null],
    ['video/snapshot,t_-1,f_jpg', null],
    ['video/snapshot,t_0,w_100', null],
    ['image/resize,w_100', null],
  ])('%s reads as %j', (text, expected) => {
    expect(readSnapshotProcess(text)).toEqual(expected)
  })

  const get = async (sb: ReturnType<typeof startSandbox>, url: string) => {
    const res = (await sb.handle({ method: 'GET', url, headers: {}, body: new Uint8Array() }))!
    return { status: res.status, type: res.headers['content-type'], body: res.body }
  }

  it('answers the frame at a time of a stored video as a picture; another process or a picture is refused', async () => {
    const sb = startSandbox()
    const video = '/vesk-resource/teaching-resources/live/sample.webm'
    const frame = await get(sb, `${video}?x-oss-process=video/snapshot,t_0,f_jpg`)
    expect(frame).toMatchObject({ status: 200, type: 'image/jpeg' })
    // A JPEG begins with these three bytes, so the content is checked and not just the declared
    // type.
    expect([...frame.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    // The same frame again comes from what was taken.
    expect((await get(sb, `${video}?x-oss-process=video/snapshot,t_0,f_jpg`)).body).toBe(frame.body)
    // The format is part of the key a frame is kept under, "0,png" beside "0,jpg", so the JPEG is
    // not handed out again. Bytes 1 to 3 spell PNG.
    const png = await get(sb, `${video}?x-oss-process=video/snapshot,t_0,f_png`)
    expect([png.status, png.type, [...png.body.subarray(1, 4)]]).toEqual([200, 'image/png', [0x50, 0x4e, 0x47]])

    // One hour lies past the end of the sample, where there is no frame to take.
    expect((await get(sb, `${video}?x-oss-process=video/snapshot,t_3600000,f_jpg`)).status).toBe(400)
    expect((await get(sb, `${video}?x-oss-process=image/resize,w_10`)).status).toBe(400)
    expect((await get(sb, '/vesk-resource/teaching-resources/live/live.png?x-oss-process=video/snapshot,t_0,f_jpg')).status).toBe(400)
    expect((await get(sb, '/vesk-resource/nothing.webm?x-oss-process=video/snapshot,t_0,f_jpg')).status).toBe(404)
    // Without a process the video itself.
    expect((await get(sb, video)).type).toBe('video/webm')
  })
})
