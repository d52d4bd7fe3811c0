/** The class short-video wall's placing and its ways into the work feed, apart from any screen. */
import { reactive } from 'vue'
import { withQuery } from '../../api/encoding'
import type { Clock, TimerId } from '../../runtime/clock'
import { text } from '../../shared/utils'
import { sameId } from '../../feeds/library'
import type { Production } from '../../feeds/works'

/** One card of the wall: a work, with a key of its own, since one work may come on two pages. */
export interface WallCard {
  key: number
  row: Production
}

/** How long a placed card's cover may take before the next record follows anyway. */
export const COVER_WAIT_MS = 5000

/** 0 is liked by the viewer, as the back end spells it; 1 is not. */
export const isLiked = (row: Production) => row.favoriteStatus === 0 || row.favoriteStatus === '0'

/**
 * The two columns, filled one record at a time: a page's first record goes
 * straight to the left, and each card whose cover has settled (loaded,
 * failed, or waited `COVER_WAIT_MS`) places the next record of the queue into
 * the column that is lower then, the left one on a tie. So columns are
 * compared with real cover heights, and no cover, however broken, stalls the
 * wall.
 */
export function createWall(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, heights: () => [left: number, right: number]) {
  const state = reactive({ queue: [] as Production[], left: [] as WallCard[], right: [] as WallCard[] })
  // Placed cards whose cover has not settled yet, with their time-outs.
  const unsettled = new Map<number, TimerId>()
  let nextKey = 0

  function place(column: WallCard[]) {
    const row = state.queue.shift()
    if (!row) return
    const key = nextKey++
    column.push({ key, row })
    unsettled.set(key, clock.setTimeout(() => settled(key), COVER_WAIT_MS))
  }

  /** `considerPush`, once per card. */
  function settled(key: number) {
    const timer = unsettled.get(key)
    if (timer === undefined) return
    clock.clearTimeout(timer)
    unsettled.delete(key)
    if (state.queue.length === 0) return
    const [left, right] = heights()
    place(left <= right ? state.left : state.right)
  }

  return {
    state,
    settled,
    /** A page has come: it is the queue now, and its first record is placed at once. */
    fill(rows: Production[]) {
      state.queue = [...rows]
      place(state.left)
    },
    clear() {
      for (const timer of unsettled.values()) clock.clearTimeout(timer)
      unsettled.clear()
      state.queue = []
      state.left = []
      state.right = []
    },
  }
}

/**
 * The feed in its class mode at a work: at its position in the index list
 * (the feed's own first page), or at the first work when it is not there, so
 * the feed never gets a position it cannot show.
 */
export function classFeedUrl(classid: string, videoList: readonly Production[], row: Production): string {
  const index = Math.max(0, videoList.findIndex((work) => sameId(work.productId, row.productId)))
  return withQuery('/pages/index/shortVideo', { type: 'videoclass', classid, videoIndex: index })
}

/** The feed in an in-class search mode at a result, with the search's text; the query is encoded, and the feed reads it decoded once. */
export function searchFeedUrl(tab: number, classId: string, index: number, condition: string): string {
  return withQuery('/pages/index/shortVideo', { type: tab === 1 ? 'teach_searc_live' : 'teach_searc_video', classId, videoIndex: index, condition })
}

/** The text a result shows: a live's review by its anchor, or its description when it has none; a short video's description. */
export const resultText = (tab: number, row: Production) => (tab === 1 && text(row.replay)) || text(row.videoIntroduction)
