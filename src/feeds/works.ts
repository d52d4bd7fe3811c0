import { withQuery } from '../api/encoding'
import { requestGeneration } from '../lists/generation'
import type { Runtime } from '../runtime'
import { isRecord, text } from '../shared/utils'

/** One published work of a grid, as the lists send it; every field may be missing. */
export interface Production {
  productId?: unknown
  coverUrl?: unknown
  playCount?: unknown
  /** 4 = a video of the library. */
  productionType?: unknown
  /** 2 = a short video. */
  commentType?: unknown
  [key: string]: unknown
}

/** The profile's three grids: own short videos, own lives, liked works. */
export type WorksTab = 0 | 1 | 2

/** The rows of a list that are records; anything else in it, or a list that is none, gives nothing. */
export function rowsOf<R extends Record<string, unknown> = Production>(list: unknown): R[] {
  return Array.isArray(list) ? (list.filter(isRecord) as R[]) : []
}

/** Shown as text by every profile page. */
export { text }

/** Where a cell of the grid leads, and what is handed over in storage first. */
export interface CellTarget {
  url: string
  store?: Record<string, unknown>
}

/**
 * Own works open the work feed at their position in the list; a liked work
 * opens the feed by itself, except a library video, which goes to the
 * built-in player with a list that holds only that video.
 */
export function cellTarget(tab: WorksTab, row: Production, index: number, uid: unknown): CellTarget {
  const videoId = text(row.productId)
  if (tab === 2 && Number(row.productionType) === 4)
    return {
      url: '/pages/index/builtInVideo',
      store: {
        builtData: JSON.stringify([row]),
        videoId,
        videoType: Number(row.commentType) === 2 ? 'shortVideo' : 'liveVideo',
        backPage: 'back',
      },
    }
  if (tab === 2) return { url: withQuery('/pages/index/shortVideo', { type: 'mylike', videoId, uid: text(uid) }) }
  return { url: withQuery('/pages/index/shortVideo', { type: tab === 0 ? 'myvideos' : 'mylives', videoId, uid: text(uid), videoIndex: index }) }
}

/** Opens where a cell leads: the storage hand-over first, then the page. */
export function openCell({ storage, pages }: Pick<Runtime, 'storage' | 'pages'>, target: CellTarget) {
  for (const [key, value] of Object.entries(target.store ?? {})) storage.setSync(key, value)
  void pages.navigateTo({ url: target.url }).catch((e) => console.error(e))
}

/** A count as the back end sends it: a finite number or a text of digits. */
export const isCount = (v: unknown) => Number.isFinite(v) || (typeof v === 'string' && /^\d+$/.test(v))

/** A profile counter as it comes; missing or not a count, "0". Counters are never shortened. */
export const counter = (v: unknown) => (isCount(v) ? String(v) : '0')

/** The role a profile names: 0, "0" and the empty text are a student, any other value a teacher. */
export function isStudent(userType: unknown): boolean {
  // Loose on purpose: the back end sends the type as a number or as its text.
  return userType === 0 || userType === '0' || userType === ''
}

/**
 * The pages of a paged list, shown in page order whatever order they arrive
 * in, each page once however often it is asked for. Each load (a show, a tab
 * change, a refresh) starts a generation, and an answer of an older
 * generation is dropped, so a late page never lands in another tab's list.
 * The rows on screen stay until the new generation's first answer, unless
 * the load cleared them.
 */
export function createGrid<R = Production>() {
  const generation = requestGeneration()
  let shown = 0
  let pages: R[][] = []
  return {
    start(clear: boolean): number {
      const of = generation.next()
      if (clear) {
        shown = of
        pages = []
      }
      return of
    },
    current: generation.current,
    /** False when the answer belongs to an older load. */
    put(of: number, pageNumber: number, rows: R[]): boolean {
      if (!generation.isLatest(of)) return false
      if (shown !== of) {
        shown = of
        pages = []
      }
      pages[pageNumber - 1] = rows
      return true
    },
    rows: (): R[] => pages.flat() as R[],
    /** Takes the row at this position of `rows()` out of its page. */
    remove(index: number) {
      for (const page of pages) {
        if (!page) continue
        if (index < page.length) return void page.splice(index, 1)
        index -= page.length
      }
    },
  }
}
