/**
 * Where each line of a long, growing list lies, for drawing only those in
 * view. Appending is O(1); a line's measured height moves only the lines
 * after it, and those are placed again lazily, when asked for. Lines that
 * were never measured count with the estimate.
 */
export interface LineLayout {
  readonly count: number
  readonly total: number
  append(): void
  /** Sets a line's measured height; false when it did not change. */
  resize(index: number, height: number): boolean
  start(index: number): number
  /** The first and last index of the lines that reach into [top, top + height], widened by `extra` lines each way. */
  range(top: number, height: number, extra: number): { first: number; last: number }
}

export function createLineLayout(estimate: number): LineLayout {
  const heights: number[] = []
  const starts: number[] = []
  let total = 0
  // Lines from here on have stale starts.
  let staleFrom = Infinity

  const settle = (upTo: number) => {
    if (upTo < staleFrom) return
    for (let i = staleFrom; i < starts.length; i++) starts[i] = i === 0 ? 0 : starts[i - 1] + heights[i - 1]
    staleFrom = Infinity
  }

  return {
    get count() {
      return heights.length
    },
    get total() {
      return total
    },
    append() {
      starts.push(total)
      heights.push(estimate)
      total += estimate
    },
    resize(index, height) {
      if (!(index >= 0 && index < heights.length) || !(height >= 0) || heights[index] === height) return false
      total += height - heights[index]
      heights[index] = height
      staleFrom = Math.min(staleFrom, index + 1)
      return true
    },
    start(index) {
      settle(index)
      return starts[index] ?? total
    },
    range(top, height, extra) {
      const n = heights.length
      if (n === 0) return { first: 0, last: -1 }
      settle(n - 1)
      // The last line that starts at or above `top`.
      let lo = 0
      let hi = n - 1
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1
        if (starts[mid] <= top) lo = mid
        else hi = mid - 1
      }
      let last = lo
      while (last + 1 < n && starts[last + 1] < top + height) last++
      return { first: Math.max(0, lo - extra), last: Math.min(n - 1, last + extra) }
    },
  }
}
