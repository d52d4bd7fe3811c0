export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  platform: 'ios' | 'android'
  deviceType: 'phone' | 'pad'
  deviceId: string
  model: string
  osVersion: string
  /** Origin the app was served from. */
  origin: string
}

export interface SystemService {
  info(): SystemInfo
  /** Replaces some fields, for tests and for the `?platform=` switch of the web build. */
  override(fields: Partial<SystemInfo>): void
}

/**
 * `read` may hand out fields as getters: each is read only when a caller reads
 * it, as the window's size, which lays out a page being built when read.
 */
export function createSystem(read: () => SystemInfo): SystemService {
  let overrides: Partial<SystemInfo> = {}
  return {
    info() {
      const live = read()
      const info = {} as SystemInfo
      for (const key of Object.keys(live) as (keyof SystemInfo)[]) {
        const given = overrides
        Object.defineProperty(info, key, {
          enumerable: true,
          configurable: true,
          get: () => (key in given ? given[key] : live[key]),
          // A caller may adjust its copy.
          set: (value: unknown) => Object.defineProperty(info, key, { value, enumerable: true, configurable: true, writable: true }),
        })
      }
      return info
    },
    override: (fields) => void (overrides = { ...overrides, ...fields }),
  }
}

export const testSystemInfo: SystemInfo = {
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  statusBarHeight: 44,
  platform: 'android',
  deviceType: 'phone',
  deviceId: 'test-device-A',
  model: 'Test Phone',
  osVersion: '14',
  origin: 'http://127.0.0.1:8080',
}
