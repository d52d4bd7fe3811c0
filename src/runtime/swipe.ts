/**
 * The gesture of a row that uncovers its actions when swiped to the left.
 * A press decides its direction once it has moved a few pixels: sideways it
 * drags the row, up or down it is left to the page's scrolling for good.
 */

/** Movement below this many pixels decides nothing yet, so a tap stays a tap. */
export const SLOP = 6

export interface SwipeGesture {
  /** Where the row stands: 0 closed, `-width` all actions shown. */
  readonly offset: number
  readonly open: boolean
  /** A sideways drag is under way: the row follows the pointer. */
  readonly dragging: boolean
  down(x: number, y: number): void
  /** True once the press has turned into a sideways drag. */
  move(x: number, y: number): boolean
  /** Settles open or closed; true when the press was a drag, so it is no tap. */
  up(): boolean
  /** The platform took the press over (a scroll began): back to where the row stood. */
  cancel(): void
  close(): void
}

export function createSwipe(width: () => number): SwipeGesture {
  let offset = 0
  let open = false
  let press: { x: number; y: number; from: number; axis?: 'x' | 'y' } | undefined
  return {
    get offset() {
      return offset
    },
    get open() {
      return open
    },
    get dragging() {
      return press?.axis === 'x'
    },
    down(x, y) {
      press = { x, y, from: offset }
    },
    move(x, y) {
      if (!press) return false
      const dx = x - press.x
      const dy = y - press.y
      if (!press.axis) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false
        press.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
      }
      if (press.axis !== 'x') return false
      offset = Math.min(0, Math.max(-width(), press.from + dx))
      return true
    },
    up() {
      const dragged = press?.axis === 'x'
      press = undefined
      if (!dragged) return false
      // Past half way it goes the rest of the way, whichever way it started.
      open = offset <= -width() / 2
      offset = open ? -width() : 0
      return true
    },
    cancel() {
      press = undefined
      offset = open ? -width() : 0
    },
    close() {
      press = undefined
      open = false
      offset = 0
    },
  }
}
