/*
 * Checks the placing of records on the wall, the addresses that lead into the work feed and the
 * text of a search result, without mounting a page. The placing tests drive a wall on a fake clock
 * with column heights they set themselves: `fill` places the first record, and settled covers or
 * passing time bring the rest. Addresses are parsed back, so the comparison is on what the feed
 * would read and not on the encoded string.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../../runtime/pages/registry'
import { fakeClock } from '../../runtime/clock'
import { COVER_WAIT_MS, classFeedUrl, createWall, resultText, searchFeedUrl } from './wall'

const works = (...ids: string[]) => ids.map((productId) => ({ productId }))

/** A wall whose columns are as tall as the test says, and the ids in each. */
function wallOf(heights: [number, number] = [0, 0]) {
  const clock = fakeClock()
  // The wall gets the same array each time it asks, so a test changes the heights in place with
  // `splice` before it settles a card.
  const wall = createWall(clock, () => heights)
  const ids = () => [wall.state.left, wall.state.right].map((column) => column.map((c) => c.row.productId))
  // Finds the card by its work, so the work must already be placed; should it stand on the wall
  // twice, the first one from the left column is taken.
  const settle = (productId: string) => wall.settled([...wall.state.left, ...wall.state.right].find((c) => c.row.productId === productId)!.key)
  return { clock, wall, ids, settle, heights }
}

describe('the class wall places one record per settled cover', () => {
  it('starts a page on the left at once, then follows the lower column, the left one on a tie', () => {
    const w = wallOf()
    w.wall.fill(works('a', 'b', 'c', 'd'))
    expect(w.ids()).toEqual([['a'], []])
    // With 300 against 0 the right column is lower and gets b; the tie at 300 then sends c left,
    // and 500 against 300 sends d right.
    w.heights.splice(0, 2, 300, 0)
    w.settle('a')
    expect(w.ids()).toEqual([['a'], ['b']])
    w.heights.splice(0, 2, 300, 300)
    w.settle('b')
    expect(w.ids()).toEqual([['a', 'c'], ['b']])
    w.heights.splice(0, 2, 500, 300)
    w.settle('c')
    expect(w.ids()).toEqual([['a', 'c'], ['b', 'd']])
    expect(w.wall.state.queue).toEqual([])
  })

  it('a cover that loads and then errs, or settles twice, places one record only', () => {
    const w = wallOf()
    w.wall.fill(works('a', 'b', 'c'))
    w.settle('a')
    // The first call removed the card's time-out, so the second finds none and c stays in the
    // queue.
    w.settle('a')
    expect(w.ids().flat()).toEqual(['a', 'b'])
  })

  it('a cover that never settles places the next record after the time-out, and a settled one has none', async () => {
    const w = wallOf()
    w.wall.fill(works('a', 'b', 'c'))
    await w.clock.advance(COVER_WAIT_MS - 1)
    expect(w.ids().flat()).toEqual(['a'])
    await w.clock.advance(1)
    expect(w.ids().flat()).toEqual(['a', 'b'])
    // Settling b places c at once and cancels b's time-out. In the 15000 ms that follow c's own
    // time-out runs out, but the queue is empty by then.
    w.settle('b')
    await w.clock.advance(COVER_WAIT_MS * 3)
    // b settled before its time-out, c's cover is still out: nothing more, and no record twice.
    expect(w.ids().flat()).toEqual(['a', 'b', 'c'])
  })

  it('a further page starts on the left whatever the heights; a clear drops the queue and every time-out', async () => {
    const w = wallOf([900, 0])
    w.wall.fill(works('a'))
    // By height b would go right, at 900 against 0; the first record of a page skips that
    // comparison.
    w.wall.fill(works('b', 'c'))
    expect(w.ids()).toEqual([['a', 'b'], []])
    w.wall.clear()
    expect(w.ids()).toEqual([[], []])
    await w.clock.advance(COVER_WAIT_MS * 2)
    expect(w.ids()).toEqual([[], []])
    // An empty page has no first record, so nothing is placed and no time-out starts.
    w.wall.fill([])
    expect(w.ids()).toEqual([[], []])
  })
})

describe('ways into the work feed', () => {
  const list = works('11', '12', '13')

  // Ids match whether they come as text or number, so 13 finds '13' at index 2. A work that is not
  // found gives 0 and not -1.
  it.each([
    ['a work of the index list', list, '12', '1'],
    ['its id as a number', list, 13, '2'],
    ['a work outside the list', list, '99', '0'],
    ['any work while the list is empty', [], '11', '0'],
  ])('%s opens the class mode at its position', (_n, videoList, productId, index) => {
    const url = classFeedUrl('be7c', videoList, { productId })
    expect(parseUrl(url)).toEqual({ route: 'pages/index/shortVideo', query: { type: 'videoclass', classid: 'be7c', videoIndex: index } })
  })

  // Unencoded, the second text would bring a `type` of its own into the query, and '%25' would
  // come out as '%' if it were decoded twice.
  it.each(['a&b=c #d %e f', 'x&type=index&uid=1002', '%25 + ?', '', '检索 & 50%'])('the search text %j reaches the feed as it was typed, and switches nothing', (text) => {
    for (const [tab, type] of [
      [0, 'teach_searc_video'],
      [1, 'teach_searc_live'],
    ] as const)
      expect(parseUrl(searchFeedUrl(tab, 'be7c', 4, text)).query).toEqual({ type, classId: 'be7c', videoIndex: '4', condition: text })
  })

  // The review counts for lives alone, and an empty one gives way to the description; a row with
  // neither reads as an empty text.
  it.each([
    ['a live with a review', 1, { replay: 'Good pace', videoIntroduction: 'Live' }, 'Good pace'],
    ['a live without one', 1, { replay: '', videoIntroduction: 'Live' }, 'Live'],
    ['a short video', 0, { replay: 'ignored', videoIntroduction: 'Unboxing' }, 'Unboxing'],
    ['a row without texts', 0, {}, ''],
  ])('a result of %s reads its text', (_n, tab, row, shown) => {
    expect(resultText(tab, row)).toBe(shown)
  })
})
