/** The rules of the full-screen feeds' vertical pager, apart from any screen. */
import type { Clock, TimerId } from '../../runtime/clock'

/** Cells within this distance of the current one hold a player. */
export const PLAYER_REACH = 2

/**
 * The cell a settled list stands at: the offset in cell heights, halves
 * upwards. A rubber-band pull above the top (a negative offset) is the first
 * cell, not the second; an offset past the end is the last.
 */
export function indexFromOffset(offset: number, cellHeight: number, count: number): number {
  if (!(cellHeight > 0) || count <= 0 || !Number.isFinite(offset)) return 0
  return Math.min(count - 1, Math.round(Math.max(0, offset) / cellHeight))
}

/** How far ahead of the finger's last speed a release looks for its cell, as a fling would carry the list. */
export const FLING_LOOKAHEAD_MS = 250

/** The glide from where the finger left the list to its cell: short, so the next video starts soon. */
export const GLIDE_MS = 90

/**
 * The cell a released list goes to: where the finger's speed (px/ms, downwards
 * in the list positive) would carry it, halves upwards, one cell at most from
 * the one the drag began on, as the snap stops at every cell.
 */
export function releaseTarget(offset: number, speed: number, startIndex: number, cellHeight: number, count: number): number {
  if (!(cellHeight > 0) || count <= 0 || !Number.isFinite(offset)) return 0
  const carried = offset + (Number.isFinite(speed) ? speed : 0) * FLING_LOOKAHEAD_MS
  const nearest = indexFromOffset(carried, cellHeight, count)
  return Math.min(count - 1, Math.max(0, startIndex - 1, Math.min(startIndex + 1, nearest)))
}

/** Whether cell `index` holds a player while `current` is the current one. */
export const holdsPlayer = (index: number, current: number) => Math.abs(index - current) <= PLAYER_REACH

/**
 * The cells to draw: those in view at this offset and one more on each side,
 * and the players' cells around the current one, so a swipe never meets a
 * blank and no list, however long, draws more than a handful.
 */
export function cellsToDraw(offset: number, cellHeight: number, count: number, current: number): number[] {
  if (count <= 0) return []
  const top = cellHeight > 0 ? Math.max(0, offset) / cellHeight : 0
  const wanted = new Set<number>()
  const add = (from: number, to: number) => {
    for (let i = Math.max(0, from); i <= Math.min(count - 1, to); i++) wanted.add(i)
  }
  add(Math.floor(top) - 1, Math.ceil(top) + 1)
  add(current - PLAYER_REACH, current + PLAYER_REACH)
  return [...wanted].sort((a, b) => a - b)
}

/** `replace_fun`: a video address with every blank written "%20". */
export const playAddress = (url: unknown) => (typeof url === 'string' ? url.replace(/ /g, '%20') : '')

/**
 * Turns settled scroll positions into changes of the current cell: on iOS at
 * once; elsewhere 80 ms after the last settling event, each event replacing
 * the one before, so a list that settles back on its cell changes nothing.
 */
export function createSettle(clock: Clock, platform: () => 'ios' | 'android', change: (index: number) => void) {
  let pending: TimerId | undefined
  const cancel = () => {
    clock.clearTimeout(pending)
    pending = undefined
  }
  return {
    /** A settling position, with the current cell at that moment. */
    settled(index: number, current: number) {
      if (platform() === 'ios') {
        if (index !== current) change(index)
        return
      }
      cancel()
      if (index !== current) pending = clock.setTimeout(() => change(index), 80)
    },
    cancel,
  }
}
