import type { Runtime } from './runtime'
import { settings } from './settings'

/** The configuration module. Each script context evaluates it once, when the context is made. */
export interface AppConfig {
  baseURL: string
  testURL: string
}

export function createConfig(runtime: Runtime): AppConfig {
  const origin = runtime.system.info().origin
  return {
    baseURL: settings.defaultServer || origin,
    testURL: settings.testServer || settings.defaultServer || origin,
  }
}

/** The resource host used when no local server is set. */
export function defaultResourceHost(runtime: Runtime): string {
  return settings.resourceHost || (settings.defaultServer || runtime.system.info().origin) + '/vesk-resource'
}
