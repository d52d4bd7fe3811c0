// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flush } from './testing'
import { browserScreen } from './screen'

/** A browser with the Wake Lock API, whose locks the test can see. */
function wakeLockBrowser() {
  const held: { released: boolean }[] = []
  const nav = {
    wakeLock: {
      request: async () => {
        const lock = { released: false, release: async () => void (lock.released = true) }
        held.push(lock)
        return lock
      },
    },
  } as unknown as Navigator
  return { nav, held, active: () => held.filter((l) => !l.released).length }
}

describe('keeping the screen on', () => {
  it('holds a wake lock while asked, takes it again when the page shows again, and lets it go when no longer asked', async () => {
    const { nav, held, active } = wakeLockBrowser()
    const screen = browserScreen(nav, document)
    screen.keepOn(true)
    await flush()
    expect(active()).toBe(1)
    // The browser drops the lock when the page is hidden; showing it again takes a new one.
    held[0].released = true
    document.dispatchEvent(new Event('visibilitychange'))
    await flush()
    expect([held.length, active()]).toEqual([2, 1])
    screen.keepOn(false)
    await flush()
    expect(active()).toBe(0)
    document.dispatchEvent(new Event('visibilitychange'))
    await flush()
    expect(held).toHaveLength(2)
  })

  it('does nothing in a browser without the API', () => {
    expect(() => browserScreen({} as Navigator, document).keepOn(true)).not.toThrow()
  })
})
