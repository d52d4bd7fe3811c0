import { createPackageService, type PackageService, type PackageVersion } from './package'

/**
 * What the phone runtime does for the app as a whole. Where the browser has no
 * twin (splash screen, the runtime's own tab bar, leaving the app) the call is
 * recorded so tests and the web build can see it happened.
 */
export interface AppService {
  splash: { close(): void; readonly closed: boolean; readonly closeCount: number }
  tabBar: { hide(): void; readonly hideCount: number }
  /** Colour of the status-bar text over pages that draw their own bar. */
  statusBar: { setStyle(style: 'light' | 'dark'): void; readonly style: 'light' | 'dark' }
  package: PackageService
  /** The system back action on a page that leaves the app. */
  quit(): void
  readonly quitCount: number
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  /** Called by the host when the app comes to the foreground or goes to the background. */
  emitShow(): void
  emitHide(): void
}

export function createAppService(onSplashClose: () => void = () => {}, installed?: PackageVersion): AppService {
  const show: (() => void)[] = []
  const hide: (() => void)[] = []
  let closeCount = 0
  let hideCount = 0
  let quitCount = 0
  let statusStyle: 'light' | 'dark' = 'dark'
  return {
    splash: {
      close() {
        closeCount++
        if (closeCount === 1) onSplashClose()
      },
      get closed() {
        return closeCount > 0
      },
      get closeCount() {
        return closeCount
      },
    },
    tabBar: {
      hide: () => void hideCount++,
      get hideCount() {
        return hideCount
      },
    },
    statusBar: {
      setStyle: (style) => void (statusStyle = style),
      get style() {
        return statusStyle
      },
    },
    package: createPackageService(installed),
    quit: () => void quitCount++,
    get quitCount() {
      return quitCount
    },
    onShow: (fn) => void show.push(fn),
    onHide: (fn) => void hide.push(fn),
    emitShow: () => show.forEach((f) => f()),
    emitHide: () => hide.forEach((f) => f()),
  }
}
