/*
 * Fetches the bucket's fixed files through the sandbox: the demo task's attachments by the paths
 * the task itself gives, and a sample sound by byte ranges. `get` starts a new sandbox per
 * request, which is enough because nothing here depends on an earlier request.
 */
import { describe, expect, it } from 'vitest'
import { liveInfo } from '../../src/training/demoTask'
import { parseAttachments } from '../../src/training/task'
import { startSandbox } from '../index'

const get = (url: string, headers: Record<string, string> = {}) =>
  startSandbox().handle({ method: 'GET', url, headers, body: new Uint8Array() })

describe('resource bucket', () => {
  it('serves both attachments of the demo task under the default resource prefix', async () => {
    const items = [...parseAttachments(liveInfo.liveInfo.pjtAttach)!, ...parseAttachments(liveInfo.liveInfo.liveScene)!]
    expect(items.map((i) => i.fileType)).toEqual(['mp4', 'jpg'])
    for (const item of items) {
      // As the app asks for it: the prefix and the raw path, which the client percent-encodes.
      const res = await get(new URL('http://127.0.0.1/vesk-resource' + item.fileUrl).href)
      expect(res?.status).toBe(200)
      expect(res?.headers['content-type']).toBe(item.fileType === 'mp4' ? 'video/mp4' : 'image/jpeg')
      expect(res!.body.length).toBeGreaterThan(1000)
    }
  })

  // A negative length is taken off the file's size, so -100 means all but the first 100 bytes.
  // 'bytes=-50' asks for the last 50 bytes; its '/' matches any content range, so the length is
  // what proves that row. A start beyond the end gives 416 and an empty body.
  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/', 10],
    ['bytes=100-', 206, 'bytes 100-', -100],
    ['bytes=-50', 206, '/', 50],
    ['bytes=999999-', 416, 'bytes */', 0],
  ])('answers the range %s with %s', async (range, status, contentRange, length) => {
    const whole = (await get('/vesk-resource/teaching-resources/samples/sample-audio.wav'))!.body.length
    const res = (await get('/vesk-resource/teaching-resources/samples/sample-audio.wav', { range }))!
    expect(res.status).toBe(status)
    expect(res.headers['content-range']).toContain(contentRange)
    expect(res.body.length).toBe(length < 0 ? whole + length : length)
  })

  it('knows no other file', async () => {
    expect((await get('/vesk-resource/teaching-resources/samples/missing.png'))?.status).toBe(404)
  })
})
