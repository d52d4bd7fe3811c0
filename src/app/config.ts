import type { Runtime } from '../runtime'
import { socketOrigin } from '../runtime/livePusher'
import { settings } from './settings'

/** The configuration module. Each script context evaluates it once, when the context is made. */
export interface AppConfig {
  baseURL: string
  testURL: string
}

export function createConfig(runtime: Runtime): AppConfig {
  // A local server stored when the context starts replaces both defaults for that context's life.
  const server = runtime.storage.getSync('serviceConfig')
  if (typeof server === 'string' && server !== '') return { baseURL: server, testURL: server }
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

/** The resource bucket's public address, whatever server is configured: the cloud caster fetches scene pictures from it. */
export function bucketHost(runtime: Runtime): string {
  return settings.bucketHost || defaultResourceHost(runtime)
}

/** Where RTMP streams play as HTTP-FLV, or null when the deployment serves no twin. */
export function rtmpFlvBase(runtime: Runtime): string | null {
  if (settings.rtmpFlvBase === 'none') return null
  return settings.rtmpFlvBase || (settings.defaultServer || runtime.system.info().origin) + '/flv'
}

/** Where the phone's camera is pushed over WebSocket, or null when the deployment takes no pushes from the app. */
export function rtmpPushBase(runtime: Runtime): string | null {
  if (settings.rtmpPushBase === 'none') return null
  return settings.rtmpPushBase || socketOrigin(settings.defaultServer || runtime.system.info().origin) + '/push'
}
