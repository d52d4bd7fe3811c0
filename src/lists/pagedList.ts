import { ref, shallowRef } from 'vue'
import { requestGeneration } from './generation'

/**
 * A list loaded page by page. A reload asks for page 1 of its query and
 * replaces the rows when that page comes; a further page keeps the query of
 * the rows on screen, is asked only once their page 1 is in, and one at a
 * time. Only the latest reload's answers count, so a late page or a late
 * search never mixes into another list. A page that fails or comes back
 * empty is asked for again at the next end: rows may come later.
 */
export function createPagedList<Q, R>(fetchPage: (query: Q, page: number) => Promise<R[] | null>) {
  const rows = shallowRef<R[]>([])
  /** A reload has been answered, a failure too: an empty list now means no rows. */
  const answered = ref(false)
  const generation = requestGeneration()
  let shown: { query: Q; pages: number } | null = null
  let replacing = false
  let pageOut = false

  async function reload(query: Q) {
    const asked = generation.next()
    replacing = true
    pageOut = false
    const page = await fetchPage(query, 1)
    if (!generation.isLatest(asked)) return
    replacing = false
    answered.value = true
    if (!page) return
    rows.value = page
    shown = { query, pages: 1 }
  }

  async function more() {
    if (replacing || pageOut || !shown) return
    pageOut = true
    const list = shown
    const asked = generation.current()
    const page = await fetchPage(list.query, list.pages + 1)
    if (!generation.isLatest(asked)) return
    pageOut = false
    if (!page?.length) return
    rows.value = [...rows.value, ...page]
    list.pages++
  }

  /** The query of the rows on screen. */
  const shownQuery = (): Q | undefined => shown?.query

  return { rows, answered, reload, more, shownQuery }
}
