import { bodyOf } from '../api'
import type { AppContext } from '../app/helpers'
import type { Runtime } from '../runtime'
import { firstScreenCovers, libraryQuery, libraryRecords, noFilters } from './library'

/**
 * A returning student's home asks for the filter options and the library's
 * first page, unfiltered, at its first show. Asked here, at the start, while
 * the home's code is still on its way, the same two requests go out in the
 * same order, only sooner, and the home takes their answers when it asks.
 * Once the home has asked anything itself, nothing is asked here any more.
 */
interface Early {
  /** The home asked before the start could: the start asks nothing. */
  late: boolean
  answers: Map<string, Promise<unknown>>
}

const byRuntime = new WeakMap<Runtime, Early>()
const stateOf = (runtime: Runtime) => {
  let s = byRuntime.get(runtime)
  if (!s) byRuntime.set(runtime, (s = { late: false, answers: new Map() }))
  return s
}

const keyOf = (operation: string, fields: unknown) => operation + ' ' + JSON.stringify(fields ?? null)

/** The home's first library page, as its first show asks for it. */
export const firstLibraryPage = () => libraryQuery(1, noFilters(), 0)

export function askHomeEarly(runtime: Runtime): void {
  const state = stateOf(runtime)
  if (state.late || state.answers.size) return
  const { api } = runtime.contexts.shared().services as AppContext
  const query = firstLibraryPage()
  keep(state, keyOf('getCodeList', undefined), api.getCodeList())
  const library = api.getVideosLibrary(query)
  keep(state, keyOf('getVideosLibrary', query), library)
  // The covers the first screen shows are asked for as soon as their addresses are known, not once the cards are laid out.
  library.then((answer) => runtime.http.prefetchPictures(firstScreenCovers(libraryRecords(bodyOf(answer)) ?? [])), () => {})
}

// A failed request is the home's to see when it takes the answer, not an unhandled rejection before that.
function keep(state: Early, key: string, answer: Promise<unknown>) {
  answer.catch(() => {})
  state.answers.set(key, answer)
}

/**
 * The answer asked for at the start to this operation with these fields,
 * handed out once; otherwise `ask()` sends it now.
 */
export function earlyOr<T>(runtime: Runtime, operation: string, fields: unknown, ask: () => Promise<T>): Promise<T> {
  const state = stateOf(runtime)
  state.late = true
  const key = keyOf(operation, fields)
  const answer = state.answers.get(key)
  if (!answer) return ask()
  state.answers.delete(key)
  return answer as Promise<T>
}
