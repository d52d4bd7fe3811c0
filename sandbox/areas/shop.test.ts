/*
 * Fetches the shop catalogue's pictures from a freshly started sandbox, and checks that their keys
 * keep the leading slash.
 */
import { describe, expect, it } from 'vitest'
import * as shopData from '../../src/pages/shop/shopData'
import { startSandbox } from '../index'

/**
 * Pictures shared by several products are asked for once, and blank entries are skipped.
 */
const addresses = [
  ...new Set(Object.values(shopData).flatMap((list) => list.flatMap((p) => [p.image, ...p.images, ...p.describe.pic].filter((a) => a !== '')))),
]

describe('shop pictures', () => {
  it('serves every picture of the catalogue at its address, as a JPEG', async () => {
    const sb = startSandbox()
    // Guards the loop against passing on an empty or shortened list; the number must follow the
    // catalogue.
    expect(addresses).toHaveLength(106)
    for (const address of addresses) {
      // The default host is a path on the app's own origin.
      const res = await sb.handle({ method: 'GET', url: new URL(address, 'http://127.0.0.1:8080').href, headers: {}, body: new Uint8Array() })
      // The address is part of the compared value so that a failure names the picture.
      expect([address, res?.status, res?.headers['content-type']]).toEqual([address, 200, 'image/jpeg'])
      expect([...res!.body.subarray(0, 2)]).toEqual([0xff, 0xd8])
    }
  })

  it('keeps them under keys that begin with "/": the same path without it is another, missing object', async () => {
    const sb = startSandbox()
    const withoutSlash = addresses[0].replace('/%2Fteaching-resources', '/teaching-resources')
    const res = await sb.handle({ method: 'GET', url: 'http://127.0.0.1:8080' + withoutSlash, headers: {}, body: new Uint8Array() })
    expect(res?.status).toBe(404)
  })
})
