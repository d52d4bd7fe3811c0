/*
 * Checks that system info is lazy and that each object taken is independent of later changes. A
 * counting getter shows when the underlying field is really read, and overrides are applied
 * between two takes to compare them.
 */
import { describe, expect, it } from 'vitest'
import { createSystem, testSystemInfo, type SystemInfo } from './system'

describe('system info', () => {
  // A getter stands for the window's size: reading it lays out the page in a browser.
  function counted() {
    let reads = 0
    const system = createSystem(() => ({
      ...testSystemInfo,
      // Declared after the spread, so it replaces the plain value and stays a getter.
      get windowHeight() {
        reads++
        return 700
      },
    }))
    return { system, reads: () => reads }
  }

  it('reads a field only when a caller reads it', () => {
    const { system, reads } = counted()
    expect(system.info().platform).toBe('android')
    // Building the info object lists the field names only, which does not run getters.
    expect(reads()).toBe(0)
    expect(system.info().windowHeight).toBe(700)
    expect(reads()).toBe(1)
  })

  it('applies the overrides in force when it was taken, spreads and serialises as plain values, and lets a caller adjust its copy', () => {
    const { system } = counted()
    const before = system.info()
    system.override({ platform: 'ios', windowHeight: 600 })
    const after = system.info()
    // Overriding builds a new object instead of changing the old one, so the earlier info still
    // sees no overrides.
    expect([before.platform, before.windowHeight]).toEqual(['android', 700])
    expect([after.platform, after.windowHeight]).toEqual(['ios', 600])
    expect(JSON.parse(JSON.stringify(after))).toEqual({ ...testSystemInfo, platform: 'ios', windowHeight: 600 } satisfies SystemInfo)
    expect({ ...after }).toEqual({ ...testSystemInfo, platform: 'ios', windowHeight: 600 })
    // Reads 600 through the getter, then the setter replaces the field with a plain 500 on this
    // object alone.
    after.windowHeight -= 100
    expect(after.windowHeight).toBe(500)
    expect(system.info().windowHeight).toBe(600)
  })
})
