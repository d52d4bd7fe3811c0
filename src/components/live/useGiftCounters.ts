/**
 * The likes and diamonds of a live room (`likeAndCoin`), as `getLiveGiftUser`
 * answers them: read when the room starts and again at each gift message,
 * and handed to the gift panel while it is there.
 *
 *   const counters = useGiftCounters({
 *     request: () => ({ teaClassId, liveId, anchorId }),
 *     panel: () => giftPanel.value,
 *   })
 *   counters.likeAndCoin.likesNum      what the header and the foot show
 *   counters.getLiveGiftCoin()         a refused or lost answer keeps the counters
 */
import { reactive } from 'vue'
import { bodyOf } from '../../api'
import { useApi } from '../../app/helpers'
import { isRecord } from '../../shared/utils'

export interface LikeAndCoin {
  likesNum: number
  giftSpecies: number
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

export function useGiftCounters(options: {
  request: () => Record<string, unknown>
  panel: () => { getLiveGiftCoin(counters: LikeAndCoin): void } | undefined
}) {
  const api = useApi()
  const likeAndCoin = reactive<LikeAndCoin>({ likesNum: 0, giftSpecies: 0 })

  async function getLiveGiftCoin() {
    let answer
    try {
      answer = await api.getLiveGiftUser(options.request())
    } catch {
      return
    }
    const body = bodyOf(answer)
    if (body.success !== true || !isRecord(body.data)) return
    likeAndCoin.likesNum = count(body.data.likesNum)
    likeAndCoin.giftSpecies = count(body.data.giftSpecies)
    options.panel()?.getLiveGiftCoin({ ...likeAndCoin })
  }

  return { likeAndCoin, getLiveGiftCoin }
}
