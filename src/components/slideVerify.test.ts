// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountShared } from '../testing/component'
import { slide } from '../testing/dom'
import slideVerify from './slideVerify.vue'

const knobOf = (el: Element) => el.querySelector<HTMLElement>('[data-test="slide-knob"]')!

describe('slide-to-verify control', () => {
  // Only the full track passes: 97 % still reports false, and the knob goes back to 0 instead of
  // staying where it was let go.
  it.each([
    [1, true, '100'],
    [0.97, false, '0'],
    [0.3, false, '0'],
  ])('a drag to %s of the track reports flag %s', async (share, flag, now) => {
    const { wrapper } = mountShared(slideVerify)
    await slide(wrapper.element, share)
    expect(wrapper.emitted('result')).toEqual([[{ flag }]])
    expect(knobOf(wrapper.element).getAttribute('aria-valuenow')).toBe(now)
    wrapper.unmount()
  })

  it('stays slid until reset, then asks for a new slide', async () => {
    const { wrapper } = mountShared(slideVerify)
    await slide(wrapper.element, 1)
    await slide(wrapper.element, 0.2)
    // The second drag added no event: once the slide has succeeded, the control ignores drags
    // until `reset` is called.
    expect(wrapper.emitted('result')).toEqual([[{ flag: true }]])
    ;(wrapper.vm as unknown as { reset(): void }).reset()
    // The attribute changes with the next render, so reading it straight after `reset` would still
    // give the old value.
    await wrapper.vm.$nextTick()
    expect(knobOf(wrapper.element).getAttribute('aria-valuenow')).toBe('0')
    await slide(wrapper.element, 0.5)
    expect(wrapper.emitted('result')).toEqual([[{ flag: true }], [{ flag: false }]])
    wrapper.unmount()
  })

  it('ignores moves of another finger, and a cancelled drag counts as let go', async () => {
    const { wrapper } = mountShared(slideVerify)
    const knob = knobOf(wrapper.element)
    // This zero-length slide is itself a failed attempt and accounts for the first of the two
    // false results expected below.
    await slide(wrapper.element, 0) // gives the track its size
    knob.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, clientX: 0 }))
    knob.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 2, clientX: 300 }))
    // Finger 2 moves and lifts while finger 1 holds the knob. Had either event counted, there
    // would be an extra result; the second false comes from cancelling pointer 1.
    knob.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 2, clientX: 300 }))
    knob.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerId: 1 }))
    expect(wrapper.emitted('result')).toEqual([[{ flag: false }], [{ flag: false }]])
    // The End key completes the slide from the keyboard, without any drag.
    knob.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }))
    expect(wrapper.emitted('result')!.at(-1)).toEqual([{ flag: true }])
    wrapper.unmount()
  })
})
