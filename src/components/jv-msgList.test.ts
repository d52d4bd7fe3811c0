// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush } from '../runtime/testing'
import { mountShared } from '../testing/component'
import { layOutScrollBox } from '../testing/dom'
import jvMsgList from './jv-msgList.vue'

/**
 * The simulated content is LEAD px tall before any line and grows by LINE per line, inside a
 * viewport of BOX. Even an empty list overflows, by 364 - 260 = 104 px, so it has something to
 * roll through.
 */
const LEAD = 364
const BOX = 260
const LINE = 40

const linesOf = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, avatar: `${prefix}.png`, userName: `User ${i}`, content: `Line ${i}` }))

/** Lists side by side in one page, each with its own lines and the layout of a phone. */
function mountLists(...lists: unknown[]) {
  // The same ref feeds the rendered prop and the simulated height, and the height is a function
  // that reads the ref when called, so the two cannot disagree about the number of lines.
  // happy-dom computes no layout, which is why heights are supplied by hand.
  const data = lists.map((l) => ref(l))
  const Host = defineComponent({ setup: () => () => h('div', data.map((d) => h(jvMsgList, { msgList: d.value }))) })
  const m = mountShared(Host)
  const root = m.wrapper.element as HTMLElement
  const boxes = [...root.querySelectorAll<HTMLElement>('[data-test="msg-list"]')].map((box, i) =>
    layOutScrollBox(box, { clientHeight: BOX, scrollHeight: () => LEAD + (Array.isArray(data[i].value) ? data[i].value.length : 0) * LINE }),
  )
  const list = (i: number) => {
    const box = root.querySelectorAll<HTMLElement>('[data-test="msg-list"]')[i]
    const lines = () => [...box.querySelectorAll<HTMLElement>('[data-test="msg-line"]')]
    return {
      box: boxes[i],
      lines,
      // Reads textContent, so markup in a name or text shows up literally here if the component
      // escaped it.
      texts: () => lines().map((l) => [l.id, l.querySelector('[data-test="msg-name"]')!.textContent, l.querySelector('[data-test="msg-text"]')!.textContent]),
      selected: () => lines().flatMap((l) => (l.classList.contains('jv-msg-list__line--selected') ? [l.id] : [])),
      async tap(line: number, part: 'avatar' | 'body' = 'body') {
        lines()[line].querySelector<HTMLElement>(`[data-test="msg-${part}"]`)!.click()
        await flush()
      },
      async askDelete() {
        box.querySelector<HTMLElement>('[data-test="msg-delete"]')!.click()
        await flush()
      },
    }
  }
  // Kept outside the function so that the afterEach hook unmounts the page even when an assertion
  // throws halfway through a test.
  mounted = m
  return { ...m, list, clock: m.runtime.clock }
}

let mounted: ReturnType<typeof mountShared> | undefined
afterEach(() => mounted?.wrapper.unmount())

describe('the message list', () => {
  it('shows each line with its picture, name and text, as text', () => {
    const { list, wrapper } = mountLists([{ id: 'x', avatar: 'p.png', userName: '<i>Ann</i>', content: '<img src=x onerror=alert(1)>' }])
    expect(list(0).texts()).toEqual([['x', '<i>Ann</i>', '<img src=x onerror=alert(1)>']])
    expect(wrapper.find('[data-test="msg-avatar"] img').attributes('src')).toBe('p.png')
    expect(wrapper.findAll('i, [onerror]')).toHaveLength(0)
  })

  it('rolls an empty list through its lead to the lower end, then stops', async () => {
    const { list, clock } = mountLists([])
    // 1000 ms of waiting, 104 ticks of 10 ms to cover the overflow, and 100 ms to spare. The spare
    // time matters because the interval clears itself on a tick after the end was reported.
    await clock.advance(1000 + (LEAD - BOX) * 10 + 100)
    expect(list(0).box.top()).toBe(LEAD - BOX)
    expect(clock.pending()).toBe(0)
  })

  it('selects a line by its picture or text, pauses, and resumes from where the list was last scrolled to', async () => {
    const { list, clock } = mountLists(linesOf('a', 10))
    const a = list(0)
    // 1000 ms of waiting leaves 500 ms of rolling, which is 50 ticks and 50 px.
    await clock.advance(1500)
    expect(a.box.top()).toBe(50)
    await a.tap(2, 'avatar')
    expect(a.selected()).toEqual(['a2'])
    await clock.advance(500)
    expect(a.box.top()).toBe(50)
    // Scrolling while paused only records the place. The second tap resumes from 120, and 100 ms
    // add 10 px, giving 130.
    a.box.scrollTo(120)
    // Tapping the selected line's text resumes from the finger's place.
    await a.tap(2)
    expect(a.selected()).toEqual([])
    await clock.advance(100)
    expect(a.box.top()).toBe(130)
  })

  it.each([
    ['confirmed', true],
    ['refused', false],
  ])('keeps the line and resumes when the delete question is %s', async (_, confirm) => {
    const { list, clock, runtime } = mountLists(linesOf('a', 5))
    const a = list(0)
    await clock.advance(1200)
    await a.tap(1)
    await a.askDelete()
    expect(runtime.feedback.state.log.at(-1)).toMatchObject({ kind: 'modal', title: '提示', content: '是否删除该评论？' })
    // Time passes while the question is open, and the offset must stay at the 20 px reached before
    // the tap.
    await clock.advance(300)
    expect(a.box.top()).toBe(20)
    runtime.feedback.answerModal(confirm)
    await flush()
    // Both answers leave five lines here. Either one clears the selection and lets the roll go on
    // from 20 to 30.
    expect(a.lines()).toHaveLength(5)
    expect(a.selected()).toEqual([])
    await clock.advance(100)
    expect(a.box.top()).toBe(30)
  })

  it('keeps the scroll place of each list: two lists resume each where its own area was', async () => {
    const { list, clock } = mountLists(linesOf('a', 20), linesOf('b', 20))
    const [a, b] = [list(0), list(1)]
    await clock.advance(1300)
    // The taps and scrolls of the two lists are interleaved on purpose. If they shared one
    // remembered place, the later 70 would overwrite 200 and the first list would resume at the
    // wrong spot. The final 10 ms are one tick, hence 201 and 71.
    await a.tap(0)
    a.box.scrollTo(200)
    await b.tap(0)
    b.box.scrollTo(70)
    await a.tap(0)
    await b.tap(0)
    await clock.advance(10)
    expect([a.box.top(), b.box.top()]).toEqual([201, 71])
  })

  it('stops when the list goes', async () => {
    const { clock, wrapper } = mountLists(linesOf('a', 3))
    await clock.advance(1200)
    wrapper.unmount()
    // Cleared so the afterEach hook does not unmount the same wrapper a second time.
    mounted = undefined
    expect(clock.pending()).toBe(0)
  })
})
