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

export function createSystem(read: () => SystemInfo): SystemService {
  let overrides: Partial<SystemInfo> = {}
  return {
    info: () => ({ ...read(), ...overrides }),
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
