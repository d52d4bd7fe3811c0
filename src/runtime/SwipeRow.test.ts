// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import SwipeRow from './SwipeRow.vue'

/**
 * Set by `setup` and shared with the hook, so each test's rows are unmounted before the next test
 * mounts its own.
 */
let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => wrapper?.unmount())

/** Two rows, as a list holds them; what reached their content and their actions is logged. */
function setup() {
  const log: string[] = []
  wrapper = mount(() =>
    h(
      'div',
      [0, 1].map((i) =>
        h(SwipeRow, { options: [{ text: 'Delete' }], onAction: () => log.push(`action ${i}`) }, () =>
          h('p', { onClick: () => log.push(`tap ${i}`) }, `row ${i}`),
        ),
      ),
    ),
  )
  const rows = [...(wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.rt-swipe__content')]
  return { rows, log }
}

/**
 * Every event carries the same pointer id, so a series of them reads as one finger, and they
 * bubble as real ones do.
 */
const pointer = (el: HTMLElement, type: string, x: number, y: number) =>
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: y, button: 0 }))

/** A press moved through the points and let go, then the click the browser sends after it. */
async function press(el: HTMLElement, points: [number, number][], end = 'pointerup') {
  // The first point is the press, the others are moves, and the release repeats the last point. A
  // single point therefore makes a plain tap.
  pointer(el, 'pointerdown', ...points[0])
  for (const p of points.slice(1)) pointer(el, 'pointermove', ...p)
  pointer(el, end, ...points.at(-1)!)
  // The click is sent after every gesture, including swipes, so it is up to the row to keep it
  // from the content.
  el.querySelector('p')!.click()
  await nextTick()
}
const opened = (el: HTMLElement) => el.style.transform === 'translateX(-76px)'

describe('swipe row', () => {
  it('uncovers its action when swiped left; neither that swipe nor the tap that closes it is a tap on the row', async () => {
    const { rows, log } = setup()
    // The finger travels 100 px to the left, from 200 to 100, but the row comes to rest at 76 px.
    await press(rows[0], [[200, 10], [150, 12], [100, 12]])
    expect(opened(rows[0])).toBe(true)
    await press(rows[0], [[100, 10]])
    expect(opened(rows[0])).toBe(false)
    await press(rows[0], [[100, 10]])
    // Three presses each ended in a click, and only the last one, made on a closed row, was
    // logged.
    expect(log).toEqual(['tap 0'])
  })

  it('keeps one row open at a time, and closes when its action is chosen', async () => {
    const { rows, log } = setup()
    await press(rows[0], [[200, 10], [100, 10]])
    await press(rows[1], [[200, 40], [100, 40]])
    expect([opened(rows[0]), opened(rows[1])]).toEqual([false, true])
    const actions = (wrapper!.element as HTMLElement).querySelectorAll<HTMLElement>('[data-test="swipe-action"]')
    // Each row has one action in the document whether it is open or not, so index 1 is the action
    // of the second row.
    actions[1].click()
    await nextTick()
    expect(opened(rows[1])).toBe(false)
    expect(log).toEqual(['action 1'])
  })

  it('leaves a press that starts upwards to the scrolling of the list, even when it turns sideways', async () => {
    const { rows } = setup()
    // The first move goes 2 px sideways and 50 px up, which settles the direction; the 158 px to
    // the left that follow must not open the row. A browser that takes over for scrolling ends the
    // press with `pointercancel`.
    await press(rows[0], [[200, 200], [198, 150], [40, 140]], 'pointercancel')
    expect(rows[0].style.transform).toBe('translateX(0px)')
    expect(rows[0].className).not.toContain('dragging')
  })
})
