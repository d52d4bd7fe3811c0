import { flush, type TestApp } from './app'

/** Reading and driving a full-screen feed on the top page; its cells are the test window's height. */
const H = 844

export const pager = (a: TestApp) => a.topPage()!.querySelector<HTMLElement>('[data-test="pager"]')!
export const currentCell = (a: TestApp) => Number(a.topPage()!.querySelector<HTMLElement>('[data-test="cell"][data-current="true"]')?.dataset.index)
export const videos = (a: TestApp) => [...a.topPage()!.querySelectorAll<HTMLVideoElement>('[data-test="feed-video"]')]
/** The players asked to play, oldest first, by element id. */
export const plays = (a: TestApp) => a.runtime.video.calls.filter((c) => c.action === 'play').map((c) => c.id)
export const inCell = (a: TestApp, index: number, test: string) =>
  a.topPage()!.querySelector<HTMLElement>(`[data-test="cell"][data-index="${index}"] [data-test="${test}"]`)!

/** The list scrolls to `cells` cell heights (the window's, unless the feed is embedded in shorter cells), by a finger still down or after it let go. */
export async function scrollTo(a: TestApp, cells: number, opts: { dragging?: boolean; cellHeight?: number } = {}) {
  const el = pager(a)
  if (opts.dragging) el.dispatchEvent(new Event('touchstart'))
  el.scrollTop = cells * (opts.cellHeight ?? H)
  el.dispatchEvent(new Event('scroll'))
  await flush()
}
