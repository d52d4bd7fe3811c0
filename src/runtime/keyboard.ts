/**
 * The height of the on-screen keyboard, as a phone runtime reports it with a
 * field's focus: the part of the window it covers, 0 while none shows.
 */
export interface KeyboardService {
  height(): number
  /** Reports every change of the height; returns the stop. */
  onHeightChange(report: (height: number) => void): () => void
}

/**
 * A browser shows its keyboard over the page and shrinks the visual viewport
 * instead; what the visual viewport lost at the bottom is the keyboard.
 */
export function browserKeyboard(win: Window = window): KeyboardService {
  const height = () => {
    const vv = win.visualViewport
    return vv ? Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop)) : 0
  }
  return {
    height,
    onHeightChange(report) {
      const vv = win.visualViewport
      if (!vv) return () => {}
      let last = height()
      const changed = () => {
        const now = height()
        if (now !== last) report((last = now))
      }
      vv.addEventListener('resize', changed)
      vv.addEventListener('scroll', changed)
      return () => {
        vv.removeEventListener('resize', changed)
        vv.removeEventListener('scroll', changed)
      }
    },
  }
}

export interface TestKeyboard extends KeyboardService {
  /** The keyboard opens to, or closes from, this height. */
  setHeight(height: number): void
}

export function createTestKeyboard(): TestKeyboard {
  let current = 0
  const listeners = new Set<(height: number) => void>()
  return {
    height: () => current,
    onHeightChange(report) {
      listeners.add(report)
      return () => void listeners.delete(report)
    },
    setHeight(height) {
      current = height
      for (const report of listeners) report(height)
    },
  }
}
