// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '../../../runtime/testing'
import { mountShared } from '../../../testing/component'
import { giftPanelProbe } from '../../../testing/giftPanel'
import { GIFT_PICTURE_FILES } from './giftTable'
import live_gift from './live_gift.vue'

type Mounted = ReturnType<typeof mountShared>
/**
 * Set by open() and unmounted after the case, so no panel stays mounted into the next one.
 */
let mounted: Mounted | undefined
afterEach(() => mounted?.wrapper.unmount())

const PREFIX = 'http://127.0.0.1:8080/vesk-resource'

/** The panel as the customized live makes it, with the resource prefix that start-up stored. */
async function open() {
  mounted = mountShared(live_gift)
  await flush()
  // A local constant keeps the narrowed type, which the shared variable would lose inside
  // closures.
  const m = mounted
  return { m, ...giftPanelProbe(m.wrapper), clock: m.runtime.clock }
}

describe('customized live: the received-gift strip', () => {
  it('nine quick arrivals leave 1, 2, 3, 4, 5, 3, 4, 5, 3; the first leaves 4000 ms after the last arrival, then one every 1000 ms', async () => {
    const p = await open()
    const counts: number[] = []
    // The strip holds at most five cards here: the sixth arrival finds viewers 0 to 4, drops the
    // oldest three and adds itself, which makes 3. The same happens at the ninth, so viewers 6, 7
    // and 8 remain.
    for (let i = 0; i < 9; i++) {
      await p.gift(String(1 + i), `viewer ${i}`)
      counts.push(p.cards().length)
      await p.clock.advance(500)
    }
    expect(counts).toEqual([1, 2, 3, 4, 5, 3, 4, 5, 3])
    expect(p.nicks()).toEqual(['viewer 6', 'viewer 7', 'viewer 8'])
    // 500 ms have passed since the last arrival.
    const left: number[] = []
    // With the 500 ms already passed, the steps stop at 3999, 4000, 4999, 5000 and 6000 ms after
    // the last arrival. Each pair ending in 1 pins a departure to its exact millisecond: 3000 ms
    // of wait plus the first 1000 ms interval give 4000.
    for (const step of [3499, 1, 999, 1, 1000]) {
      await p.clock.advance(step)
      left.push(p.cards().length)
    }
    expect(left).toEqual([3, 2, 2, 1, 0])
    await p.clock.advance(5000)
    // An empty strip must leave no timer behind, or the drain would tick on with nothing to
    // remove.
    expect(p.clock.pending()).toBe(0)
  })

  it('each arrival starts the wait again: nothing leaves while gifts keep coming less than 4 s apart', async () => {
    const p = await open()
    for (let i = 0; i < 4; i++) {
      await p.gift('7', `v${i}`)
      // 3900 ms is just short of the 4000 at which the oldest card would leave, so a wait that was
      // not restarted would lose cards here.
      await p.clock.advance(3900)
    }
    expect(p.cards()).toHaveLength(4)
    await p.clock.advance(100)
    expect(p.nicks()).toEqual(['v1', 'v2', 'v3'])
  })

  it('an id outside the table shows nothing and leaves the strip draining; an id of another type matches nothing', async () => {
    const p = await open()
    await p.gift('3', 'first')
    await p.gift('3', 'second')
    // The two unknown gifts come 3000 ms into the wait. Had they restarted it, "first" would still
    // be there 1000 ms later.
    await p.clock.advance(3000)
    await p.gift('99')
    await p.gift(3)
    expect(p.nicks()).toEqual(['first', 'second'])
    await p.clock.advance(1000)
    expect(p.nicks()).toEqual(['second'])
  })

  it('a received like shows as the "Like" card with its picture, the nick and "Sends For you"', async () => {
    const p = await open()
    await p.gift('10', 'Li Wei')
    const card = p.cards()[0]
    expect(card.text()).toContain('Li Wei')
    expect(card.text()).toContain('Sends For you')
    expect(card.find('[data-test="gift-card-picture"]').attributes('src')).toBe(`${PREFIX}/edu/formal_platform/live/gift/love_icon.png`)
  })
})

describe('customized live: the gift popup', () => {
  it('lists exactly the nine gifts in table order with their prices and the balance 1000; blanks in names are encoded', async () => {
    const p = await open()
    p.panel.show('gift')
    await flush()
    expect(p.popupShown()).toBe(true)
    expect(p.cells().map((c) => c.text())).toEqual(['Flower', 'Cake', 'Beer', 'Surprise', 'Care Bear', 'Hand Hearts', 'Love', 'Cat', 'Shopping'])
    expect(p.m.wrapper.findAll('.gift-popup__price').map((c) => c.text())).toEqual(['2', '9', '10', '4', '10', '2', '1', '1', '10'])
    expect(p.m.wrapper.find('[data-test="gift-balance"]').text()).toBe('1000')
    // The fifth cell is Care Bear, though it is the sixth row of the table, because the like has a
    // row but no cell.
    expect(p.cells()[4].find('img').attributes('src')).toBe(`${PREFIX}/edu/formal_platform/live/gift/Care%20Bear.png`)
    expect(p.m.wrapper.text()).toContain('Account 1000 gold coins, consumed upon delivery and cannot be increased. Please use with caution.')
    // Nine gifts and the like.
    expect(GIFT_PICTURE_FILES).toHaveLength(10)
  })

  it('"love" sends the like at once; two taps send a gift and close; reopened, the gift selected before is still selected', async () => {
    const p = await open()
    p.panel.show('love')
    await flush()
    expect(p.sent()).toEqual(['10'])
    expect(p.popupShown()).toBe(false)

    p.panel.show('gift')
    await flush()
    await p.cells()[1].trigger('click')
    expect(p.cells()[1].find('[data-test="gift-send"]').exists()).toBe(true)
    await p.cells()[2].trigger('click')
    expect(p.cells()[2].find('[data-test="gift-send"]').exists()).toBe(true)
    // Only one cell is selected at a time: bare text shows that the send button has left the cell
    // tapped first.
    expect(p.cells()[1].text()).toBe('Cake')
    // Closed by a tap outside: the selection stays for the next opening.
    await p.m.wrapper.find('.van-overlay').trigger('click')
    await flush()
    expect(p.popupShown()).toBe(false)
    p.panel.show('gift')
    await flush()
    expect(p.cells()[2].attributes('aria-pressed')).toBe('true')
    await p.cells()[2].find('[data-test="gift-send"]').trigger('click')
    // The third cell sends id "3", not "10", since the popup skips the like's row.
    expect(p.sent()).toEqual(['10', '3'])
    expect(p.popupShown()).toBe(false)
    // Sending clears the selection, while closing by the overlay kept it.
    expect(p.cells().every((c) => c.attributes('aria-pressed') === 'false')).toBe(true)
  })
})
