import type { ShownTime } from '../../runtime/countDown'

/**
 * When a live's timed questions go out. The rule reads the shown time as the
 * remainder of a three-minute count-down: slot 0 when 15 s of it are gone,
 * then one slot every 40 s. Rooms whose clock counts up or down from another
 * length get the same moments of that reading, whatever they fall on.
 */
export const QUESTION_SPAN_S = 180
export const SLOT_MARKS_S = [15, 55, 95, 135] as const

const secondsOf = (t: Pick<ShownTime, 'days' | 'hours' | 'minutes' | 'seconds'>) => 86400 * t.days + 3600 * t.hours + 60 * t.minutes + t.seconds

/** The question slot due at this shown time, if any. */
export function slotAt(shown: Pick<ShownTime, 'days' | 'hours' | 'minutes' | 'seconds'>): number | undefined {
  const at = SLOT_MARKS_S.indexOf((QUESTION_SPAN_S - secondsOf(shown)) as (typeof SLOT_MARKS_S)[number])
  return at < 0 ? undefined : at
}

/**
 * A random order of the indexes 0 to n - 1: draw a whole number uniformly
 * and keep it when it is new, until all are there. `random` gives numbers in
 * [0, 1), as Math.random does.
 */
export function drawOrder(n: number, random: () => number = Math.random): number[] {
  const order: number[] = []
  const count = Number.isInteger(n) && n > 0 ? n : 0
  while (order.length < count) {
    const pick = Math.min(count - 1, Math.floor(random() * count))
    if (!order.includes(pick)) order.push(pick)
  }
  return order
}

/** The question index a slot sends: its drawn place in random order, else the slot itself. */
export function questionIndex(slot: number, randomOrder: boolean, order: number[]): number | undefined {
  return randomOrder ? order[slot] : slot
}

/** Remembers which slots went out, so a shown time that comes again sends nothing twice. */
export function createSlotLedger() {
  const sent = new Set<number>()
  return {
    /** The slot due at this shown time that has not gone out yet; it counts as gone from now. */
    take(shown: Pick<ShownTime, 'days' | 'hours' | 'minutes' | 'seconds'>): number | undefined {
      const slot = slotAt(shown)
      if (slot === undefined || sent.has(slot)) return undefined
      sent.add(slot)
      return slot
    },
  }
}
