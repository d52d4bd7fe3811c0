// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '../../runtime/testing'
import { mountShared } from '../../testing/component'
import FeedPager from './FeedPager.vue'

let mounted: ReturnType<typeof mountShared> | undefined
afterEach(() => mounted?.wrapper.unmount())

describe('feed pager', () => {
  it('reports its end once each time the list reaches its last cell, and again for a longer list', async () => {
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
    await mounted.wrapper.setProps({ count: 6, current: 2 })
    await scrollTo(2)
    expect(mounted.wrapper.emitted('loadmore')).toHaveLength(1)
    await scrollTo(5)
    expect(mounted.wrapper.emitted('loadmore')).toHaveLength(2)
    expect(mounted.wrapper.emitted('change')).toEqual([[2], [2], [5]])
  })
})
