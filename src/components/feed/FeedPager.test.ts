// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '../../runtime/testing'
import { mountShared } from '../../testing/component'
import FeedPager from './FeedPager.vue'

let mounted: ReturnType<typeof mountShared> | undefined
// The optional call covers a test that fails before anything is mounted.
afterEach(() => mounted?.wrapper.unmount())

describe('feed pager', () => {
  it('reports its end once each time the list reaches its last cell, and again for a longer list', async () => {
    // On iOS `createSettle` reports a change at once, so this test never advances the clock. With
    // 3 cells of 800 px the last one stands at 1600.
    mounted = mountShared(FeedPager, { props: { count: 3, cellHeight: 800, current: 0 }, system: { platform: 'ios' } })
    const el = mounted.wrapper.find('[data-test="pager"]').element
    const scrollTo = async (cells: number) => {
      el.scrollTop = cells * 800
      el.dispatchEvent(new Event('scroll'))
      await flush()
    }
    await scrollTo(2)
    await scrollTo(2)
    expect(mounted.wrapper.emitted('loadmore')).toHaveLength(1)
    // With 6 cells the last index is 5, so standing on cell 2 no longer counts as the end.
    await mounted.wrapper.setProps({ count: 6, current: 2 })
    await scrollTo(2)
    expect(mounted.wrapper.emitted('loadmore')).toHaveLength(1)
    await scrollTo(5)
    expect(mounted.wrapper.emitted('loadmore')).toHaveLength(2)
    // `current` stays 0 until `setProps`, so both early scrolls to cell 2 report a change. The
    // third finds 2 already current and reports none.
    expect(mounted.wrapper.emitted('change')).toEqual([[2], [2], [5]])
  })

  /** A finger on an Android list: down, dragged in steps of 10 ms to each offset, lifted. */
  async function swipe(offsets: number[]) {
    mounted = mountShared(FeedPager, { props: { count: 5, cellHeight: 800, current: 0 }, system: { platform: 'android' } })
    const { wrapper, runtime } = mounted
    const el = wrapper.find<HTMLElement>('[data-test="pager"]').element
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }))
    for (const at of offsets) {
      // Time passes before each offset, which gives the drag its speed: 100 px in 10 ms is 10
      // px/ms.
      await runtime.clock.advance(10)
      el.scrollTop = at
      el.dispatchEvent(new Event('scroll'))
    }
    // Without `cancelable`, `defaultPrevented` would stay false whatever the pager did.
    const end = new TouchEvent('touchend', { bubbles: true, cancelable: true })
    el.dispatchEvent(end)
    await flush()
    const track = () => wrapper.find<HTMLElement>('.feed-pager__track').element.style
    return { wrapper, runtime, el, end, track }
  }

  it('a released swipe stands the list at the next cell at once and glides the track there; the 80 ms rule runs from the release', async () => {
    // From 300 px at 10 px/ms, `releaseTarget` looks 2500 px ahead to 2800, nearest cell 4, but
    // one cell per swipe holds it to cell 1.
    const { wrapper, runtime, el, end, track } = await swipe([100, 200, 300])
    expect(el.scrollTop).toBe(800)
    expect(end.defaultPrevented).toBe(true)
    expect(el.style.overflowY).toBe('hidden')
    expect(track().transform).toBe('translateY(0px)')
    expect(track().transition).toContain('transform')
    // The browser's fling goes on a little: it is undone, and it holds nothing back.
    await runtime.clock.advance(40)
    el.scrollTop = 860
    el.dispatchEvent(new Event('scroll'))
    expect(el.scrollTop).toBe(800)
    // This makes 79 ms since the release. Had the stray scroll at 40 ms restarted the wait, the
    // change would come at 120 ms, not 80.
    await runtime.clock.advance(39)
    expect(wrapper.emitted('change')).toBeUndefined()
    await runtime.clock.advance(1)
    expect(wrapper.emitted('change')).toEqual([[1]])
    // Now 280 ms after the release, well past the 90 ms of `GLIDE_MS`, so the glide's styles must
    // be gone.
    await runtime.clock.advance(200)
    await flush()
    expect(track().transform).toBe('')
    expect(el.style.overflowY).toBe('')
  })

  it('a slow drag short of half a cell glides back to its cell and changes nothing', async () => {
    // The last steps run at 1 px/ms: 120 + 250 = 370 px, under the 400 px that would round up to
    // cell 1.
    const { wrapper, runtime, el } = await swipe([100, 110, 120])
    expect(el.scrollTop).toBe(0)
    await runtime.clock.advance(500)
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
