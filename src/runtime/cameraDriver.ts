/*
 * Stands in for the browser's camera recorder until its code has been loaded. Attaching a view
 * starts the load and returns a view at once, whose calls wait for the real one and are then
 * passed on to it. If the load fails, they answer with a failure, or null for a stop.
 */
import type { AlbumService } from './album'
import { failed, type CameraRecorderService, type CameraView } from './cameraRecorder'
import { deferred } from './deferred'
import type { FileStore } from './files'

/** The browser's recorder; its code loads with the first camera view. */
export function browserCameraRecorder(files: FileStore, album: AlbumService): CameraRecorderService {
  const code = deferred(() => import('./cameraBrowser'), { idle: false })
  return {
    attach(view) {
      let closed = false
      // A view closed before the code arrives is never attached, so no video element is made for
      // it.
      const real = code.load().then(
        (m) => (closed ? undefined : m.openBrowserCamera(files, album).attach(view)),
        () => undefined,
      )
      const unloaded = failed('the camera could not load')
      const via = <T>(fn: (v: CameraView) => Promise<T>, none: T) => real.then((v) => (v ? fn(v) : none))
      return {
        open: (opts) => via((v) => v.open(opts), unloaded),
        startRecord: (opts) => via((v) => v.startRecord(opts), unloaded),
        stopRecord: () => via((v) => v.stopRecord(), null),
        switchCamera: () => via((v) => v.switchCamera(), unloaded),
        close() {
          closed = true
          void real.then((v) => v?.close())
        },
      }
    },
  }
}
