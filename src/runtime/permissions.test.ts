/*
 * Checks how a permission request turns the browser's stored answer and the outcome of opening the
 * device into one result. A fake navigator is given the state to report and the error name to fail
 * with, and it logs what was called on it. Each case can then verify the answer, the calls that
 * led to it and whether the opened track was stopped.
 */
import { describe, expect, it } from 'vitest'
import { browserPermissions, CAMERA_PERMISSION, MICROPHONE_PERMISSION, STORAGE_PERMISSION } from './permissions'

/** A browser whose permission state and device answer are given; what it was asked is kept. */
function browser(state: PermissionState | 'unknown', open: 'ok' | string) {
  const asked: string[] = []
  const stopped: string[] = []
  const nav = {
    permissions: {
      query: async ({ name }: { name: string }) => {
        asked.push(`query ${name}`)
        // The request reads a rejected query as an undefined state, so it goes on to open the
        // device just as it does for `prompt`.
        if (state === 'unknown') throw new TypeError('not a permission name')
        return { state }
      },
    },
    mediaDevices: {
      getUserMedia: async (c: MediaStreamConstraints) => {
        asked.push(`open ${c.video ? 'video' : 'audio'}`)
        // The name decides the result, not the message: `NotAllowedError` becomes `denied`, while
        // `NotFoundError` counts as `granted`.
        if (open !== 'ok') throw Object.assign(new Error(open), { name: open })
        return { getTracks: () => [{ stop: () => stopped.push('track') }] }
      },
    },
  } as unknown as Navigator
  return { permissions: browserPermissions(nav), asked, stopped }
}

describe('the browser\'s permissions', () => {
  it.each([
    ['granted before: no device opened', 'granted', 'ok', 'granted', ['query camera']],
    ['refused for good before', 'denied', 'ok', 'deniedForever', ['query camera']],
    ['asked now and allowed', 'prompt', 'ok', 'granted', ['query camera', 'open video']],
    ['asked now and refused', 'prompt', 'NotAllowedError', 'denied', ['query camera', 'open video']],
    ['no camera at all: no refusal', 'prompt', 'NotFoundError', 'granted', ['query camera', 'open video']],
    ['a browser that cannot tell: asked', 'unknown', 'NotAllowedError', 'denied', ['query camera', 'open video']],
  ] as const)('the camera, %s', async (_, state, open, result, asked) => {
    const b = browser(state, open)
    expect(await b.permissions.request(CAMERA_PERMISSION)).toBe(result)
    expect(b.asked).toEqual(asked)
    // A device opened only to ask is closed again.
    expect(b.stopped).toHaveLength(open === 'ok' && asked.length > 1 ? 1 : 0)
  })

  it('asks the microphone for the recording permission, and grants the storage the browser does not have', async () => {
    const b = browser('prompt', 'ok')
    expect(await b.permissions.request(MICROPHONE_PERMISSION)).toBe('granted')
    expect(await b.permissions.request(STORAGE_PERMISSION)).toBe('granted')
    // The storage permission has no device entry, so it is answered without touching the navigator
    // and adds nothing to this log.
    expect(b.asked).toEqual(['query microphone', 'open audio'])
  })
})
