// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox'
import { flush } from '../../runtime/testing'
import { mountShared } from '../../testing/component'
import { askSandbox, sessionOf } from '../../testing/sandbox'
import { giftPanelProbe } from '../../testing/giftPanel'
import live_gift from './live_gift.vue'

/**
 * Mounts the gift panel on a sandbox server and a hand-moved clock, and checks the queue of gift
 * cards, the like shortcut and the gift popup. `open` scripts the catalogue's answer if a test
 * gives one, logs in, mounts and flushes, so a test starts with the catalogue request settled.
 * Gifts then arrive through the probe's `gift`, time passes by `clock.advance`, and the probe
 * reads back the cards, the cells and what was sent. The mounted panel is kept in one module
 * variable so that it can be unmounted after each test.
 */
type Mounted = ReturnType<typeof mountShared>
let mounted: Mounted | undefined
afterEach(() => mounted?.wrapper.unmount())

/** The panel as a room makes it: a logged-in phone, the catalogue loaded from the sandbox (or the given answer). */
async function open(catalogue?: { status?: number; body: unknown }) {
  const sandbox: Sandbox = startSandbox()
  // The answer has to be scripted before the mount, because the panel asks for its catalogue
  // without a further call from the test.
  if (catalogue) await askSandbox(sandbox, 'POST', '/_sandbox/script', { path: '/tesmar/user/data/getLiveGift', ...catalogue })
  const user = await sessionOf(sandbox, '13800000001')
  mounted = mountShared(live_gift, { sandbox, storage: { user } })
  // Lets the catalogue's answer arrive. A gift handed over before that would match nothing and add
  // no card.
  await flush()
  const m = mounted
  return { m, ...giftPanelProbe<{ getLiveGiftCoin(c: unknown): void }>(m.wrapper), clock: m.runtime.clock }
}

describe('the queue of received gifts', () => {
  it('holds at most five cards: nine quick arrivals leave 1, 2, 3, 4, 5, 3, 4, 5, 3, then one leaves every 3000 ms', async () => {
    const p = await open()
    const counts: number[] = []
    for (let i = 0; i < 9; i++) {
      // The ids run from '2' to '8', the seven gifts of the sandbox's catalogue, and then start
      // again: arrivals 7 and 8 carry '2' and '3'.
      await p.gift(String(2 + (i % 7)), `viewer ${i}`)
      counts.push(p.cards().length)
      // 1000 ms is less than the 3000 ms a card waits, and each arrival starts that wait anew, so
      // no card leaves by time inside this loop.
      await p.clock.advance(1000)
    }
    // The sixth arrival finds five cards and cuts the queue to the newest three, itself included.
    // The count then climbs to five again, and the ninth arrival cuts it once more.
    expect(counts).toEqual([1, 2, 3, 4, 5, 3, 4, 5, 3])
    // The newest three stay, oldest first.
    expect(p.cards().map((c) => c.find('[data-test="gift-card-nick"]').text())).toEqual(['viewer 6', 'viewer 7', 'viewer 8'])
    const left: number[] = []
    // 1000 ms have passed since the last arrival: the ticks fall at 3000, 6000, 9000 and 12000 ms after it.
    for (const step of [1999, 1, 3000, 3000]) {
      // Together with the 1000 ms already gone, the first step ends at 2999 ms, where all three
      // cards are still there. The next millisecond takes the first one.
      await p.clock.advance(step)
      left.push(p.cards().length)
    }
    expect(left).toEqual([3, 2, 1, 0])
    await p.clock.advance(3000)
    // The tick at 12000 ms finds no card and ends the timer, so an idle panel leaves nothing on
    // the clock.
    expect(p.clock.pending()).toBe(0)
  })

  it('lets five cards go at the fifth tick after the last arrival, and stops at the sixth', async () => {
    const p = await open()
    for (let i = 0; i < 5; i++) await p.gift('2')
    const left: number[] = []
    for (let tick = 0; tick < 5; tick++) {
      await p.clock.advance(3000)
      left.push(p.cards().length)
    }
    expect(left).toEqual([4, 3, 2, 1, 0])
    // The tick that removes the last card does not stop the timer; the next one does, on finding
    // the queue empty. The single pending timer also shows that five arrivals did not start five
    // of them.
    expect(p.clock.pending()).toBe(1)
    await p.clock.advance(3000)
    expect(p.clock.pending()).toBe(0)
  })

  it('shows each card with the sender, "Send For you" and the gift’s picture; a like gets a card too', async () => {
    const p = await open()
    await p.gift('1', 'Li Wei')
    const card = p.cards()[0]
    expect(card.text()).toContain('Li Wei')
    expect(card.text()).toContain('Send For you')
    // The pattern is tied to the end of the address only, so any base in front of the path is
    // accepted.
    expect(card.find('[data-test="gift-card-picture"]').attributes('src')).toMatch(/\/vesk-resource\/teaching-resources\/gift\/like\.png$/)
  })

  it('matches the id strictly: a number id and the same id as text are two gifts', async () => {
    // This catalogue has the number 3 as its id, where the sandbox's own has text ids, so here the
    // text '3' is the one that must not match.
    const p = await open({ body: { success: true, data: [{ id: 3, giftType: '1', giftName: 'Rose', giftSpecies: 1, urlImg: '/rose.png' }] } })
    await p.gift('3')
    expect(p.cards()).toHaveLength(0)
    await p.gift(3)
    expect(p.cards()).toHaveLength(1)
  })

  it('ignores a gift it does not know: the cards shown keep leaving on time', async () => {
    const p = await open()
    await p.gift('2')
    await p.gift('3')
    await p.clock.advance(2000)
    await p.gift('forged')
    // The number 2 is as unknown as 'forged', since the sandbox's catalogue has the id '2' as
    // text.
    await p.gift(2)
    expect(p.cards()).toHaveLength(2)
    // Counted from the last known arrival, not from the forged one.
    await p.clock.advance(1000)
    // The last known gift came 3000 ms ago. Had the unknown ones restarted the wait, this card
    // would stay until 5000 ms.
    expect(p.cards()).toHaveLength(1)
    await p.clock.advance(3000)
    expect(p.cards()).toHaveLength(0)
  })
})

describe('likes and the gift popup', () => {
  it('sends the catalogue’s first like at once for "love"', async () => {
    const p = await open({
      body: {
        success: true,
        data: [
          { id: 'g', giftType: '1', giftName: 'Rose' },
          { id: 'like-a', giftType: '2' },
          { id: 'like-b', giftType: '2' },
        ],
      },
    })
    p.panel.show('love')
    // Read without a flush: the like has to be sent within the call itself. The gift ahead of it
    // in the list is passed over.
    expect(p.sent()).toEqual(['like-a'])
    expect(p.popupShown()).toBe(false)
  })

  it('opens with the gifts only, the balance, and the tip; the second tap on a cell sends it and closes', async () => {
    const p = await open()
    p.panel.getLiveGiftCoin({ likesNum: 12, giftSpecies: 1000 })
    p.panel.show('gift')
    await flush()
    expect(p.popupShown()).toBe(true)
    expect(p.m.wrapper.find('[data-test="gift-balance"]').text()).toBe('1000')
    expect(p.cells().map((c) => c.text())).toEqual(['Rose', 'Ice Cream', 'Lollipop', 'Heart Box', 'Rocket', 'Crown', 'Sports Car'])
    expect(p.m.wrapper.text()).toContain('Account 1000 gold coins, consumed upon delivery and cannot be increased. Please use with caution.')

    // The first tap only selects: the cell shows "Send" in place of the gift's name. A tap on
    // another cell moves the selection there and still sends nothing.
    await p.cells()[4].trigger('click')
    expect(p.cells()[4].find('[data-test="gift-send"]').text()).toBe('Send')
    expect(p.cells()[4].text()).not.toContain('Rocket')
    await p.cells()[1].trigger('click')
    expect(p.cells()[4].find('[data-test="gift-send"]').exists()).toBe(false)
    expect(p.sent()).toEqual([])
    await p.cells()[1].find('[data-test="gift-send"]').trigger('click')
    expect(p.sent()).toEqual(['3'])
    await flush()
    expect(p.popupShown()).toBe(false)
  })

  it('with a balance of 0 draws the "Send" bar grey, and sends all the same', async () => {
    const p = await open()
    // No counters have been handed over in this test, so the balance is still 0.
    p.panel.show('gift')
    await flush()
    await p.cells()[0].trigger('click')
    expect(p.cells()[0].find('[data-test="gift-send"]').classes()).toContain('gift-popup__send--grey')
    await p.cells()[0].trigger('click')
    expect(p.sent()).toEqual(['2'])
  })

  it('clears the selection the next time it opens', async () => {
    const p = await open()
    p.panel.show('gift')
    await flush()
    await p.cells()[2].trigger('click')
    // Emits what the popup itself reports on closing, so the panel closes with a cell selected and
    // nothing sent.
    p.m.wrapper.findComponent({ name: 'VanPopup' }).vm.$emit('update:show', false)
    await flush()
    p.panel.show('gift')
    await flush()
    expect(p.cells().some((c) => c.find('[data-test="gift-send"]').exists())).toBe(false)
  })

  it.each([
    ['refused', { body: { success: false, message: 'no' } }],
    ['a server error page', { status: 500, body: '<html><body>500</body></html>' }],
    ['a list that is no list', { body: { success: true, data: 'gifts' } }],
  ])('without a catalogue (%s): an empty grid, "love" does nothing, gifts add no card', async (_, answer) => {
    const p = await open(answer)
    p.panel.show('love')
    expect(p.sent()).toEqual([])
    p.panel.show('gift')
    await flush()
    expect(p.cells()).toHaveLength(0)
    // The sandbox's own catalogue knows '2', so the missing card comes from the missing catalogue
    // and not from the id.
    await p.gift('2')
    expect(p.cards()).toHaveLength(0)
  })
})
