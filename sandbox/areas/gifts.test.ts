/*
 * Checks the gift catalogue from the list down to the picture bytes: it fetches the list with a
 * session, then asks the same sandbox for every picture address that the list names. A forged
 * token must get the expiry code.
 */
import { describe, expect, it } from 'vitest'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox } from '../index'

describe('sandbox gift catalogue', () => {
  it('lists a like and the gifts, each picture a PNG the resource bucket serves', async () => {
    const sb = startSandbox()
    const { data } = await sessionOf(sb, '13800000001')
    // The host header matters: the picture addresses below are expected to start with it.
    const answer = await askSandbox(sb, 'GET', '/tesmar/user/data/getLiveGift', undefined, { token: data.token!, host: 'phone.test' })
    expect(answer.body).toMatchObject({ success: true })
    const list = answer.body.data as { id: unknown; giftType: string; urlImg: string }[]
    expect(list.filter((g) => g.giftType === '2')).toHaveLength(1)
    expect(list.filter((g) => g.giftType === '1').length).toBeGreaterThanOrEqual(6)
    expect(new Set(list.map((g) => g.id)).size).toBe(list.length)
    for (const gift of list) {
      expect(gift.urlImg).toMatch(/^http:\/\/phone\.test\/vesk-resource\/teaching-resources\/gift\/[a-z-]+\.png$/)
      const res = await sb.handle({ method: 'GET', url: gift.urlImg, headers: {}, body: new Uint8Array() })
      // The address stands on both sides so that a failure names the gift whose picture is
      // missing.
      expect([gift.urlImg, res?.status, res?.headers['content-type']]).toEqual([gift.urlImg, 200, 'image/png'])
    }
  })

  it('answers the expiry code without a session', async () => {
    const sb = startSandbox()
    expect((await askSandbox(sb, 'GET', '/tesmar/user/data/getLiveGift', undefined, { token: 'tk-forged' })).body).toMatchObject({ code: 1003 })
  })
})
