/** Timings of the anchor's room for an outside-pushed picture, in milliseconds. */
export const START_DELAY_MS = 1000
/** After the 3-2-1, the clock waits this long (and for the room) before it counts. */
export const CLOCK_DELAY_MS = 1500
