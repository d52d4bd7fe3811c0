/** The screen itself: keeping it on, and putting the on-screen keyboard away. */
export interface ScreenService {
  /** Keeps the screen from dimming while `on` (a live being watched or pushed). */
  keepOn(on: boolean): void
  hideKeyboard(): void
}

type WakeLock = { release(): Promise<void> }

/**
 * The Wake Lock API where the browser has it: the lock is lost whenever the
 * page is hidden, so it is taken again each time the page shows while the
 * screen is to stay on.
 */
export function browserScreen(nav: Navigator = navigator, doc: Document = document): ScreenService {
  let wanted = false
  let lock: WakeLock | undefined
  const wakeLock = (nav as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLock> } }).wakeLock
  const take = () => {
    if (!wanted || lock || !wakeLock || doc.visibilityState !== 'visible') return
    wakeLock.request('screen').then(
      (l) => {
        if (wanted) lock = l
        else void l.release().catch(() => {})
      },
      () => {},
    )
  }
  doc.addEventListener('visibilitychange', () => {
    lock = undefined
    take()
  })
  return {
    keepOn(on) {
      wanted = on
      if (on) take()
      else {
        void lock?.release().catch(() => {})
        lock = undefined
      }
    },
    hideKeyboard() {
      const focused = doc.activeElement
      if (focused instanceof HTMLElement && focused !== doc.body) focused.blur()
    },
  }
}

export interface TestScreen extends ScreenService {
  keptOn: boolean
  keyboardHides: number
}

export function createTestScreen(): TestScreen {
  const screen: TestScreen = {
    keptOn: false,
    keyboardHides: 0,
    keepOn: (on) => void (screen.keptOn = on),
    hideKeyboard: () => void screen.keyboardHides++,
  }
  return screen
}
