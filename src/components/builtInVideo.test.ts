// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createAppContext } from '../app/context'
import { flush } from '../runtime/testing'
import { sessionOf } from '../testing/app'
import { mountShared } from '../testing/component'
import { startSandbox } from '../../sandbox'
import builtInVideo from './builtInVideo.vue'
import type { PlayerItem } from './builtInVideo'

/**
 * Kept outside the tests so that the hook unmounts the player even when an expectation fails
 * halfway.
 */
let mounted: ReturnType<typeof mountShared> | undefined
afterEach(() => mounted?.wrapper.unmount())

/**
 * Ids count up from `from`, so a second batch needs a start beyond the first one's last id to stay
 * distinct.
 */
const lives = (n: number, from = 7001) =>
  Array.from({ length: n }, (_, i) => ({ videoId: `L${from + i}`, playUrl: `http://h/live-${from + i}.mp4`, authorAccount: 'li.na', favoriteCount: 0 }))

/** The player as the live sub-tab embeds it, on the list the tab handed over. */
async function embedded(list: unknown[]) {
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, '13800000002')
  // `builtData` is stored as JSON text, which readBuiltData parses. A null `videoId` makes
  // startIndex choose row 0, and a `backPage` of "liveVideo" makes backTarget answer "none".
  mounted = mountShared(builtInVideo, {
    sandbox,
    props: { indexPage: true },
    system: { platform: 'ios' },
    storage: { user, builtData: JSON.stringify(list), videoId: null, videoType: 'liveVideo', backPage: 'liveVideo' },
    prepare: (rt) => rt.contexts.setFactory(() => createAppContext(rt)),
  })
  await mounted.runtime.clock.advance(500)
  await flush()
  return mounted
}

const pagerOf = (m: ReturnType<typeof mountShared>) => m.wrapper.find<HTMLElement>('[data-test="pager"]').element
async function swipeTo(m: ReturnType<typeof mountShared>, cell: number) {
  const el = pagerOf(m)
  // One cell is as high as the pager, 844 - 136 = 708 px, so cell 2 stands at 1416. The position
  // is set before the event goes out, so a handler reads the new one.
  el.scrollTop = cell * (844 - 136)
  el.dispatchEvent(new Event('scroll'))
  await flush()
}

/** A finger on the list: down at the top, moved down to `y` px, lifted. */
function finger(el: Element) {
  const touch = (type: string, y: number) =>
    el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: [new Touch({ identifier: 0, target: el, clientX: 0, clientY: y })] }))
  return {
    down: () => touch('touchstart', 0),
    async move(y: number) {
      touch('touchmove', y)
      await flush()
    },
    async up() {
      // The lift carries no touch point, as the finger has left the screen.
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
      await flush()
    },
  }
}

describe('the player embedded in the live sub-tab', () => {
  it('leaves room for the host, asks the host for pages, appends what it hands, and a restart stands at the first video', async () => {
    const m = await embedded(lives(5))
    expect(pagerOf(m).style.height).toBe('708px')
    expect(m.wrapper.find('[data-test="back"]').exists()).toBe(false)
    const globalAsks: unknown[] = []
    // Listens on the app-wide bus under the same event name. It must stay empty, which shows that
    // the request for more reaches the host only as a component event.
    m.runtime.events.on('add_get', (l) => globalAsks.push(l))
    await swipeTo(m, 1)
    expect(m.wrapper.emitted('add_get')).toBeUndefined()
    // With five videos the second cell asks for nothing and the third does. `[0][0]` is the first
    // argument of the first emission, the player's whole list.
    await swipeTo(m, 2)
    expect((m.wrapper.emitted('add_get') as PlayerItem[][][])[0][0]).toHaveLength(5)
    expect(globalAsks).toEqual([])

    const player = m.wrapper.vm as unknown as { initList(r: unknown): void; initPage(): void; pauseVideo(): void }
    player.initList(lives(3, 7100))
    await flush()
    // The handed rows are appended to the stored list too: 5 + 3 = 8.
    expect(JSON.parse(m.runtime.storage.getSync('builtData') as string).map((v: PlayerItem) => v.id)).toHaveLength(8)

    player.pauseVideo()
    // The player still stands at the third cell here, so a scroll position of 0 afterwards proves
    // that the restart moved it back.
    player.initPage()
    await m.runtime.clock.advance(1000)
    expect(pagerOf(m).scrollTop).toBe(0)
    expect(m.wrapper.find('[data-current="true"]').attributes('data-index')).toBe('0')
    // Eight rows are held by now, but only three video elements are found.
    expect(m.wrapper.findAll('[data-test="feed-video"]')).toHaveLength(3)
  })

  it('a pull past the control reads "↑ Pull To Refresh" and its release hands the list to the host', async () => {
    // happy-dom's window has a scrollTop that is not a number, which the control reads as "not at the top".
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
    const m = await embedded(lives(3))
    // The track is the pull control's own element, and the touches have to start on it for the
    // control to follow them.
    const f = finger(m.wrapper.find('.van-pull-refresh__track').element)
    const text = () => m.wrapper.find('[data-test="pull-text"]').text()
    f.down()
    await f.move(30)
    expect(text()).toBe('↓ Pull To Refresh')
    await f.move(120)
    expect(text()).toBe('↑ Pull To Refresh')
    // Passing the threshold only changes the text; the list is emitted once the finger is lifted.
    expect(m.wrapper.emitted('refershVideosLibrary')).toBeUndefined()
    await f.up()
    // Done at the next update: the control is back at rest.
    expect(m.wrapper.find('[data-test="pull-text"]').exists()).toBe(false)
    expect((m.wrapper.emitted('refershVideosLibrary') as PlayerItem[][][])[0][0]).toHaveLength(3)
  })
})
