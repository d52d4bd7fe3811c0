// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../runtime/testing'
import { mountShared } from '../../testing/component'
import { sampleTask } from '../../testing/tasks'
import type { CommentLine } from './chatBridge'
import comment from './comment.vue'

type Mounted = ReturnType<typeof mountShared>
/**
 * Holds only the latest mount: a test that called open twice would leave its first component
 * mounted after afterEach.
 */
let mounted: Mounted | undefined
afterEach(() => mounted?.wrapper.unmount())

/**
 * Takes `nick` and `id` out of the fields, since they belong to the sender and the line, and
 * spreads the rest over `value`. Lines built without an `id` all share the default one, so a test
 * about selecting a single line among several must give its own ids.
 */
const line = (msgType: string, fields: Partial<CommentLine['value']> & { nick?: string; id?: number } = {}): CommentLine => {
  const { nick = 'Li Wei', id = 1_700_000_000_000, ...value } = fields
  return { id, type: 10001, value: { content: '', msgType, ...value }, senderInfo: { userNick: nick } }
}

/** The list as a room holds it: the band measured 390 x 250, the task stored before it is made. */
function open(props: { showAnswer?: boolean; isClearScreen?: boolean } = {}, answersSwitch: unknown = 1) {
  mounted = mountShared(comment, {
    props,
    storage: { 'system-lang': 'en', livetaskinfo: sampleTask({ answersSwitch: answersSwitch as number }) },
    // The drawn height of 30 differs on purpose-sized numbers from the 34 px estimate, so a total
    // shows which lines were measured.
    prepare: (rt) => void Object.assign(rt.measure.sizes, { 'comment-list': { width: 390, height: 250 }, 'comment-line': { height: 30 } }),
  })
  return mounted
}
const send = async (m: Mounted, ...lines: CommentLine[]) => {
  // Sends one line after another, each awaited, so the list order is the argument order. The cast
  // is needed because the wrapper's type doesn't carry the exposed method.
  for (const l of lines) await (m.wrapper.vm as unknown as { handelSend(l: CommentLine): Promise<void> }).handelSend(l)
  await flush()
}
const bubbles = (m: Mounted) => m.wrapper.findAll('.comment-line__bubble')
/** A bubble's rows as [tag, label, label colour, text], the spacer marked by "+". */
const rows = (bubble: ReturnType<Mounted['wrapper']['find']>) =>
  bubble.findAll('[data-test="line-row"]').map((r) => [
    (r.find('.line-row__spacer').exists() ? '+' : '') + (r.find('[data-test="line-tag"]').exists() ? r.find('[data-test="line-tag"]').text() : ''),
    r.find('[data-test="line-label"]').element.textContent,
    (r.find('[data-test="line-label"]').element as HTMLElement).style.color,
    r.find('[data-test="line-text"]').element.textContent,
  ])

describe('kinds of line', () => {
  // Columns: name, line, showAnswer, the task's answersSwitch, expected rows. The answer row needs
  // both showAnswer and the switch, so turning off either one leaves the question row alone.
  it.each([
    ['a student', line('0', { content: 'Hello' }), true, 1, [['', 'Li Wei:\u200B', '#209dff', 'Hello']]],
    ['a teacher', line('2', { content: 'Good', nick: 'Wang Fang' }), true, 1, [['+教师', 'Wang Fang:\u200B', '#9d9d9d', 'Good']]],
    ['a notice', line('notice', { content: 'Be kind', nick: '' }), true, 1, [['+通知', '\u200B', '#fff', 'Be kind']]],
    [
      'a question in an anchor room whose task shows answers',
      line('qa', { Qval: 'Price?', Aval: 'Ten' }),
      true,
      1,
      [
        ['+问答', 'Live Q&A:\u200B', '#FE2C55', 'Price?'],
        ['+解析', 'Script:\u200B', '#29CBB6', 'Ten'],
      ],
    ],
    ['a question, the task’s switch given as text', line('qa', { Qval: 'Price?', Aval: 'Ten' }), true, '1', [['+问答'], ['+解析']]],
    ['a question in an anchor room whose task hides answers', line('qa', { Qval: 'Price?', Aval: 'Ten' }), true, 0, [['+问答', 'Live Q&A:\u200B', '#FE2C55', 'Price?']]],
    ['a question in the viewer room', line('qa', { Qval: 'Price?', Aval: 'Ten' }), false, 1, [['+问答', 'Live Q&A:\u200B', '#FE2C55', 'Price?']]],
    ['an unknown kind', line('1', { content: 'Hidden' }), true, 1, []],
  ])('%s', async (_, l, showAnswer, answersSwitch, expected) => {
    const m = open({ showAnswer }, answersSwitch)
    await send(m, l)
    const drawn = rows(bubbles(m)[0])
    // Each drawn row is cut to the length of its expected row, so a case may check the tag alone,
    // as the one with the switch as text does. The number of rows is still compared in full.
    // Expected colours go through `colour` because the style may give them back in another
    // notation.
    expect(drawn.map((r, i) => r.slice(0, expected[i].length))).toEqual(expected.map((r) => r.map((v) => (typeof v === 'string' && v.startsWith('#') ? colour(v) : v))))
    // An unknown kind is still a bubble: it is drawn, empty.
    expect(bubbles(m)).toHaveLength(1)
  })

  it('puts a zero-width space between adjacent digits of the text, and only there', async () => {
    const m = open()
    // In 199 the first two digits are each followed by another digit, so each gets the space. The
    // 2 and the 1 in "2 for 1" stand alone and stay as they are.
    await send(m, line('0', { content: 'Only 199 today, 2 for 1' }))
    const [[tag, label, , text]] = rows(bubbles(m)[0])
    expect(tag).toBe('')
    expect(label).toBe('Li Wei:\u200B')
    expect(text).toBe('Only 1\u200B9\u200B9 today, 2 for 1')
  })

  it('shows every nick and text as text, never as markup', async () => {
    const m = open()
    await send(m, line('0', { content: '<img src=x onerror=alert(1)>', nick: '<b>Eve</b>' }))
    expect(m.wrapper.find('.comment img').exists()).toBe(false)
    expect(m.wrapper.find('.comment b').exists()).toBe(false)
    expect(rows(bubbles(m)[0])[0]).toEqual(['', '<b>Eve</b>:\u200B', colour('#209dff'), '<img src=x onerror=alert(1)>'])
  })

  it('translates the question labels each time it draws, after the interface language', async () => {
    const m = open()
    await send(m, line('qa', { Qval: 'Q', Aval: 'A' }))
    ;(m.runtime.globalData.$t as unknown) = ((k: string) => ({ 'live.互动问答': '質問応答', 'live.话术': '話術' })[k] ?? k)
    // Sent after `$t` was replaced, so its labels must come from the new function and not from a
    // translation kept since the first line.
    await send(m, line('qa', { Qval: 'Q2', Aval: 'A2' }))
    expect(rows(bubbles(m)[1]).map((r) => r[1])).toEqual(['質問応答:\u200B', '話術:\u200B'])
  })

  it('reads the stored task once, when it is made: a task stored later is not seen', async () => {
    const m = open({}, 0)
    // The component was mounted with the switch at 0, so the question keeps its single row
    // although storage now says 1.
    m.runtime.storage.setSync('livetaskinfo', sampleTask({ answersSwitch: 1 }))
    await send(m, line('qa', { Qval: 'Q', Aval: 'A' }))
    expect(rows(bubbles(m)[0])).toHaveLength(1)
  })
})

/** A colour as the browser writes it back into the style. */
function colour(hex: string) {
  // Writing the colour to a detached element and reading it back yields the notation this DOM
  // uses, so the expectations don't depend on it.
  const el = document.createElement('span')
  el.style.color = hex
  return el.style.color
}

describe('answering a line', () => {
  // `emitted` gives one argument array per event, and nothing at all if the event never fired;
  // hence the empty default and the unpacking of the first argument.
  const replies = (m: Mounted) => (m.wrapper.emitted('onReply') ?? []).map(([l]) => l)
  const tapBubble = async (m: Mounted, i: number) => {
    await bubbles(m)[i].trigger('click')
    await flush()
  }

  it('opens the sheet with "回复", lights the line up and emits the whole line when chosen', async () => {
    const m = open()
    const classmate = line('0', { content: 'Hi', nick: 'Emma', id: 42 })
    await send(m, classmate)
    await tapBubble(m, 0)
    expect(m.runtime.feedback.state.sheet?.itemList).toEqual(['回复'])
    expect(bubbles(m)[0].classes()).toContain('comment-line__bubble--selected')
    // The number is the index of the chosen item; null, used in the next test, dismisses the
    // sheet.
    m.runtime.feedback.answerSheet(0)
    await flush()
    expect(replies(m)).toEqual([classmate])
    expect(bubbles(m)[0].classes()).not.toContain('comment-line__bubble--selected')
  })

  it('emits nothing when the sheet is dismissed, and the light goes out', async () => {
    const m = open()
    await send(m, line('2', { content: 'Hi' }))
    await tapBubble(m, 0)
    m.runtime.feedback.answerSheet(null)
    await flush()
    expect(replies(m)).toEqual([])
    expect(bubbles(m)[0].classes()).not.toContain('comment-line__bubble--selected')
  })

  it.each([
    ['a notice', line('notice', { content: 'N' }), false],
    ['a question', line('qa', { Qval: 'Q', Aval: 'A' }), false],
    ['a student’s line on a cleared screen', line('0', { content: 'Hi' }), true],
  ])('refuses a tap on %s', async (_, l, isClearScreen) => {
    const m = open({ isClearScreen })
    await send(m, l)
    await tapBubble(m, 0)
    // The log is checked rather than the open sheet, so a sheet that had been opened and closed
    // again would also fail the test.
    expect(m.runtime.feedback.state.log.filter((r) => r.kind === 'actionSheet')).toEqual([])
  })

  // `canReplyTo` refuses by naming notices and questions, so a kind it doesn't know stays
  // answerable even though `rowsOf` draws no rows for it.
  it('offers "回复" for a line of an unknown kind', async () => {
    const m = open()
    await send(m, line('1'))
    await tapBubble(m, 0)
    expect(m.runtime.feedback.state.sheet?.itemList).toEqual(['回复'])
  })

  it('lights up two lines of the same id together', async () => {
    const m = open()
    // Selection goes by id, not by position: tapping the second line also lights the first, which
    // shares id 7, while id 8 stays dark.
    await send(m, line('0', { content: 'a', id: 7 }), line('0', { content: 'b', id: 7 }), line('0', { content: 'c', id: 8 }))
    await tapBubble(m, 1)
    expect(bubbles(m).map((b) => b.classes().includes('comment-line__bubble--selected'))).toEqual([true, true, false])
  })
})

describe('following the newest line', () => {
  const follows = async (m: Mounted) => {
    // Scrolling waits for a frame, so the clock must move on 16 ms before a scroll can be seen.
    await m.runtime.clock.advance(16)
    await flush()
  }

  it('scrolls with animation to the end for new lines, but not while the sheet is open, nor when it is dismissed', async () => {
    const m = open()
    const box = m.wrapper.find('.comment__scroll').element as HTMLElement
    const scrolls = vi.spyOn(box, 'scrollTo')
    await send(m, line('0', { content: 'one' }))
    await follows(m)
    // The target is the full height of the list, here one line of 30 px.
    expect(scrolls.mock.calls.map(([to]) => to)).toEqual([{ top: 30, behavior: 'smooth' }])

    await bubbles(m)[0].trigger('click')
    await flush()
    // Forgets the first scroll, so the next expectations count only what happens from the open
    // sheet on.
    scrolls.mockClear()
    await send(m, line('0', { content: 'two' }), line('0', { content: 'three' }))
    await follows(m)
    expect(scrolls).not.toHaveBeenCalled()
    m.runtime.feedback.answerSheet(null)
    // Dismissing the sheet doesn't catch up on the two lines that came meanwhile; the next arrival
    // does.
    await follows(m)
    expect(scrolls).not.toHaveBeenCalled()
    expect(bubbles(m)).toHaveLength(3)

    await send(m, line('0', { content: 'four' }))
    await follows(m)
    // Four lines of 30 px make 120, including the two that arrived under the open sheet.
    expect(scrolls.mock.calls.map(([to]) => to)).toEqual([{ top: 120, behavior: 'smooth' }])
  })

  it('scrolls once for lines that come within one frame', async () => {
    const m = open()
    const scrolls = vi.spyOn(m.wrapper.find('.comment__scroll').element as HTMLElement, 'scrollTo')
    // The clock stands still between these sends, so all five lines fall into the same frame.
    await send(m, ...Array.from({ length: 5 }, (_, i) => line('0', { content: `line ${i}` })))
    await follows(m)
    expect(scrolls).toHaveBeenCalledTimes(1)
  })

  it('keeps every line but draws only those in view, each at its place; a line counts with its measured height once drawn', async () => {
    const m = open()
    await send(m, ...Array.from({ length: 60 }, (_, i) => line('0', { content: `line ${i}` })))
    const drawn = () => m.wrapper.findAll('[data-test="comment-line"]').map((l) => Number(l.attributes('data-index')))
    const sizer = () => m.wrapper.find('.comment__sizer').attributes('style') ?? ''
    const total = () => Number(/height: (\d+)px/.exec(sizer())![1])
    // The band's 250 px show lines 0 to 8 of 30 px; four more are drawn beyond its edge.
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // The thirteen drawn lines are measured; the others count with the estimate of 34 px.
    expect(sizer()).toContain(`height: ${13 * 30 + 47 * 34}px`)
    let scrollTop = 1600
    const box = m.wrapper.find('.comment__scroll').element as HTMLElement
    Object.defineProperty(box, 'scrollTop', { configurable: true, get: () => scrollTop, set: (v: number) => (scrollTop = v) })
    await m.wrapper.find('.comment__scroll').trigger('scroll')
    await flush()
    expect(drawn().length).toBeLessThan(20)
    expect(drawn().at(-1)).toBe(59)
    expect(m.wrapper.find('[data-index="59"]').attributes('style')).toContain(`translateY(${total() - 30}px)`)
  })
})
