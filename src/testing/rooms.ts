import { flush } from '../runtime/testing'
import type { TestApp } from './app'
import { userOf } from './dom'

/**
 * Taps a live room's refresh icon and watches its picture: whether it is
 * there at once, 299 ms and 300 ms later, whether the old stream's connection
 * ended, and whether the picture came back on a new one.
 */
export async function watchRefresh(app: TestApp) {
  const u = userOf(app)
  const before = app.runtime.video.source('liveVideo')
  await u.click('room-refresh')
  const shown = [u.has('room-video')]
  for (const ms of [299, 1]) {
    await app.runtime.clock.advance(ms)
    await flush()
    shown.push(u.has('room-video'))
  }
  const after = app.runtime.video.source('liveVideo')
  return { shown, oldEnded: before?.ended, anew: !!after && after !== before }
}
