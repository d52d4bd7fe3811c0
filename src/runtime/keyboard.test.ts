import { describe, expect, it } from 'vitest'
import { browserKeyboard } from './keyboard'

/** A window whose visual viewport a keyboard can shrink, as a phone browser's does. */
function phoneWindow() {
  const vv = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 })
  const win = { innerHeight: 844, visualViewport: vv } as unknown as Window
  const keyboard = (height: number, offsetTop = 0) => {
    Object.assign(vv, { height: 844 - height - offsetTop, offsetTop })
    vv.dispatchEvent(new Event('resize'))
  }
  return { win, keyboard }
}

describe('browserKeyboard', () => {
  it('reads the keyboard as what the visual viewport lost at the bottom, and reports each change until stopped', () => {
    const { win, keyboard } = phoneWindow()
    const k = browserKeyboard(win)
    const seen: number[] = []
    const stop = k.onHeightChange((h) => seen.push(h))
    expect(k.height()).toBe(0)
    keyboard(291.4)
    keyboard(291.4)
    // A page the browser scrolled up to show the field: its top is not keyboard.
    keyboard(300, 40)
    keyboard(0)
    stop()
    keyboard(250)
    expect([seen, k.height()]).toEqual([[291, 300, 0], 250])
  })

  it('reads no keyboard where the browser has no visual viewport', () => {
    const k = browserKeyboard({ innerHeight: 844 } as unknown as Window)
    expect(k.height()).toBe(0)
    k.onHeightChange(() => {})()
  })
})
