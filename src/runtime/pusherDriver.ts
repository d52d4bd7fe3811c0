/*
 * Hands out a pusher handle at once while the code behind it is still being imported. Calls that
 * need the real pusher chain on one promise per open; updates and closing leave their effect in
 * local variables until it exists. If the import fails, a camera failure state is reported,
 * outcome calls answer 'failed' and a snapshot rejects.
 */
import type { Clock } from './clock'
import type { FileStore } from './files'
import { PUSHER_MESSAGES, PusherState, type PusherDriver, type PusherHandle, type PushOutcome } from './livePusher'

/**
 * The browser's driver. Its camera and recording code is fetched with the
 * first pusher shown; calls made meanwhile wait for it.
 */
export function browserPusherDriver(clock: Clock, files: FileStore): PusherDriver {
  let code: Promise<typeof import('./pusherBrowser')> | undefined
  const load = () => {
    code ??= import('./pusherBrowser')
    // Forgetting a failed import lets the next open try again; a successful one stays shared.
    code.catch(() => (code = undefined))
    return code
  }
  return {
    open(opts) {
      // Updates made before the import ends land here, so the real pusher opens with the latest
      // settings.
      let settings = opts.settings
      let real: PusherHandle | undefined
      let closed = false
      const ready = load().then(
        (m) => (closed ? undefined : (real = m.openBrowserPusher({ ...opts, settings }, clock, files))),
        () => {
          opts.events.state({ code: PusherState.CameraFailed, message: PUSHER_MESSAGES[PusherState.CameraFailed] })
          return undefined
        },
      )
      // A call that returns nothing counts as 'ok'.
      const via = (fn: (h: PusherHandle) => Promise<PushOutcome> | void) => ready.then(async (h) => (h ? ((await fn(h)) ?? 'ok') : 'failed'))
      return {
        update(next) {
          settings = next
          real?.update(next)
        },
        start: () => via((h) => h.start()),
        stop: () => void via((h) => h.stop()),
        startPreview: () => via((h) => h.startPreview()),
        stopPreview: () => void via((h) => h.stopPreview()),
        switchCamera: () => via((h) => h.switchCamera()),
        snapshot: () => ready.then((h) => (h ? h.snapshot() : Promise.reject(new Error('the pusher could not load')))),
        close() {
          // Set before the import ends, this keeps the real pusher from being opened at all.
          closed = true
          real?.close()
        },
      }
    },
  }
}
