import { defaultResourceHost } from '../../app/config'
import type { Runtime } from '../../runtime'
import { settings } from '../../app/settings'

/** The cover that iOS gets, where no frames are taken. */
export function defaultCoverAddress(runtime: Runtime): string {
  return settings.defaultCover || defaultResourceHost(runtime) + '/teaching-resources/live/live.png'
}

/** The video the frame-capture developer page opens with. */
export function sampleVideoAddress(runtime: Runtime): string {
  return settings.sampleVideo || defaultResourceHost(runtime) + '/teaching-resources/live/sample.webm'
}
