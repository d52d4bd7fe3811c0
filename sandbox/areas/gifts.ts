import type { Sandbox } from '../sandbox'
import { expired, mainUserOf } from './accounts'
import { resourceBase } from './objectStore'

/** One gift as the seed keeps it: `picture` is its file in the resource bucket. */
interface SeedGift {
  id: string
  giftType: string
  giftName: string
  giftSpecies: number
  picture: string
  [field: string]: unknown
}

/** The live rooms' gift catalogue: a like and the gifts a viewer can send, with pictures the bucket serves. */
export default function gifts(sb: Sandbox) {
  sb.route('GET', '/tesmar/user/data/getLiveGift', (req) => {
    if (!mainUserOf(sb, req)) return expired('main')
    const base = resourceBase(req)
    const data = (sb.state.gifts as SeedGift[]).map(({ picture, ...gift }) => ({ ...gift, urlImg: base + picture }))
    return { body: { success: true, message: 'ok', data } }
  })
}
