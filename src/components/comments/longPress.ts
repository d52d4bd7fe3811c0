import type { Clock, TimerId } from '../../runtime/clock'

/** How long a finger rests on a row before it counts as a long press, as the phone runtime has it. */
export const LONG_PRESS_MS = 350
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10

/**
 * Long presses on the rows of one list. A press held still for 350 ms runs
 * its action, and the tap that ends it does nothing more: taps go through
 * `tap`. One finger at a time, so one tracker serves every row.
 */
export function createLongPress(clock: Clock) {
  let timer: TimerId | undefined
  let from: { x: number; y: number } | undefined
  let pressed = false
  const cancel = () => {
    clock.clearTimeout(timer)
    timer = undefined
    from = undefined
  }
  return {
    /** The listeners of an element whose long press runs `action`. */
    on(action: () => void) {
      return {
        pointerdown(e: PointerEvent) {
          cancel()
          pressed = false
          from = { x: e.clientX, y: e.clientY }
          timer = clock.setTimeout(() => {
            cancel()
            pressed = true
            action()
          }, LONG_PRESS_MS)
        },
        pointermove(e: PointerEvent) {
          if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > SLOP_PX) cancel()
        },
        pointerup: cancel,
        pointercancel: cancel,
        // The browser's own long-press menu would cover the dialog.
        contextmenu: (e: Event) => e.preventDefault(),
      }
    },
    /** A tap: it runs `action` unless it ends a long press. */
    tap(action: () => void) {
      if (pressed) pressed = false
      else action()
    },
    dispose: cancel,
  }
}
