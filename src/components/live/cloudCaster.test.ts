/*
 * Checks how a live task's stored settings become caster requests: the layout flags choose a mode,
 * the scene list gives a background image, and a caster's reply supplies the ids for later layout
 * switches.
 */
import { describe, expect, it } from 'vitest'
import { casterModeOf, casterRequest, casterSessionOf, layoutSwitchRequest, scenePathOf } from './cloudCaster'

describe('cloud caster requests', () => {
  // The position of the 1 picks the mode; with no 1 at all, even in an empty list, the first mode
  // is used.
  it.each([
    [[1, 0, 0], 'ModeOne'],
    [[0, 1, 0], 'ModeTwo'],
    [[0, 0, 1], 'ModeThree'],
    [[0, 0, 0], 'ModeOne'],
    [[], 'ModeOne'],
  ])('layout %j starts %s', (liveRight, mode) => {
    expect(casterModeOf(liveRight)).toBe(mode)
  })

  // The scene list arrives as JSON text. Its first entry counts, and unreadable text gives an
  // empty path instead of throwing.
  it.each([
    ['[{"fileUrl":"/a/场景 1.jpg"},{"fileUrl":"/b.jpg"}]', '/a/场景 1.jpg'],
    ['[]', ''],
    ['not json', ''],
    ['[{"fileUrl":3}]', '3'],
    [null, ''],
  ])('the scene of %j is %j', (liveScene, path) => {
    expect(scenePathOf({ liveScene })).toBe(path)
  })

  it('names the scene at the bucket, encoded, and no scene as empty', () => {
    expect(casterRequest({ task: { liveScene: '[{"fileUrl":"/a/场景 1.jpg"}]' }, mode: 'ModeTwo', liveStreamUrl: 's', bucket: 'https://b.example:443' }))
      .toEqual({ backgroundImg: 'https://b.example:443/a/%E5%9C%BA%E6%99%AF%201.jpg', mode: 'ModeTwo', liveStreamUrl: 's' })
    expect(casterRequest({ task: {}, mode: 'ModeOne', liveStreamUrl: '', bucket: 'https://b.example:443' }).backgroundImg).toBe('')
  })

  it('reads a caster only with its id, and switches to the layout ids it gave', () => {
    for (const data of [null, 'x', [], {}, { casterId: '' }]) expect(casterSessionOf(data)).toBeNull()
    // The numeric id 7 comes out as the text "7". Layout indexes start at 0, so 2 selects the
    // `ModeThree` id, "l3".
    const session = casterSessionOf({ casterId: 7, sceneId: 's', pmgSceneId: 'p', ModeOne: 'l1', ModeTwo: 'l2', ModeThree: 'l3', outPutStream: 'rtmp://x/live/c' })!
    expect(layoutSwitchRequest(session, 2)).toEqual({ casterId: '7', sceneId: 's', layoutId: 'l3', pmgSceneId: 'p' })
  })
})
