/*
 * Feeds pointer positions straight into the gesture, with no DOM, and checks where the row
 * settles. The helper plays a whole press and returns the gesture, so a later press can continue
 * from an open row. With a width of 80, the row opens at an offset of -40 or further left.
 */
import { describe, expect, it } from 'vitest'
import { createSwipe } from './swipe'

/** A press from (0, 0) through the given points, then released. */
function drag(points: [number, number][], from?: ReturnType<typeof createSwipe>) {
  const g = from ?? createSwipe(() => 80)
  const start = points[0]
  g.down(...start)
  const moved = points.slice(1).map(([x, y]) => g.move(x, y))
  return { g, moved, wasDrag: g.up() }
}

describe('swipe gesture', () => {
  it.each([
    ['a short pull to the left springs back', [[200, 10], [170, 12]], false, 0],
    ['a pull past half the actions opens them', [[200, 10], [150, 12], [155, 14]], true, -80],
    ['a pull beyond them stops at their width', [[200, 10], [20, 10]], true, -80],
    ['a pull to the right of a closed row stays closed', [[100, 10], [180, 10]], false, 0],
  ] as [string, [number, number][], boolean, number][])('%s', (_name, points, open, offset) => {
    // The second row ends at 155 - 200 = -45, past -40, so it snaps to -80 although the pointer
    // had already turned back. The third asks for -180 and is held at -80.
    const { g, wasDrag } = drag(points)
    expect(wasDrag).toBe(true)
    expect([g.open, g.offset]).toEqual([open, offset])
  })

  it('leaves an upward or downward press to the page scroll for good, even when it later turns sideways', () => {
    // The first move is 2 across and 40 down, which fixes the axis as vertical; the later 100
    // across cannot change it.
    const { g, moved, wasDrag } = drag([
      [200, 100],
      [198, 60],
      [100, 58],
    ])
    expect(moved).toEqual([false, false])
    expect(wasDrag).toBe(false)
    expect(g.offset).toBe(0)
  })

  it('keeps a press that moves less than a few pixels a tap', () => {
    // 4 across and 3 down are both under the slop of 6, so no axis is chosen.
    const { g, moved, wasDrag } = drag([
      [200, 100],
      [196, 103],
    ])
    expect(moved).toEqual([false])
    expect([wasDrag, g.open]).toEqual([false, false])
  })

  it('closes an open row by a pull to the right, and a cancelled press puts it back where it stood', () => {
    const { g } = drag([
      [200, 10],
      [100, 10],
    ])
    expect(g.open).toBe(true)
    g.down(100, 10)
    g.move(130, 10)
    // The drag starts from the open offset: -80 + 30 = -50.
    expect(g.offset).toBe(-50)
    g.cancel()
    expect([g.open, g.offset]).toEqual([true, -80])
    // -80 + 60 = -20 falls short of -40, so the release closes the row.
    drag(
      [
        [100, 10],
        [160, 10],
      ],
      g,
    )
    expect([g.open, g.offset]).toEqual([false, 0])
  })
})
