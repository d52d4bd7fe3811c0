/** The browser's camera recorder (see `cameraRecorder.ts`): getUserMedia previewed in a video element, MediaRecorder recording. */
import type { AlbumService } from './album'
import { failed, OK, type CameraAnswer, type CameraOpenOptions, type CameraRecorderService, type Recording, type RecordOptions } from './cameraRecorder'
import type { FileStore } from './files'
import type { CameraPosition } from './livePusher'

/** Containers the browser's recorder is asked for, best first. */
export const RECORDING_TYPES = ['video/mp4;codecs=avc1,mp4a', 'video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm']

/** The file extension of a recording of that type. */
export const recordingExtension = (type: string) => (type.startsWith('video/mp4') ? 'mp4' : 'webm')

/**
 * Maps the app's front and back to the names the facingMode constraint takes.
 */
const facing = (p: CameraPosition) => (p === 'front' ? 'user' : 'environment')
const stopTracks = (s: MediaStream | undefined) => s?.getTracks().forEach((t) => t.stop())
const reason = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback)

/**
 * Each attached view keeps its own video element, streams and recorder, so closing one leaves the
 * others alone. Only getUserMedia goes through `nav`; the document and MediaRecorder are taken
 * from the page itself.
 */
export function openBrowserCamera(files: FileStore, album: AlbumService, nav: Navigator = navigator): CameraRecorderService {
  return {
    attach(view) {
      const video = document.createElement('video')
      // Muted and inline, because phone browsers may otherwise refuse to play without a tap or
      // take the video full screen.
      video.muted = true
      video.playsInline = true
      video.className = 'rt-camera__picture'
      video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block'
      view.appendChild(video)
      let camera: MediaStream | undefined
      let mic: MediaStream | undefined
      let position: CameraPosition = 'front'
      let recording: { recorder: MediaRecorder; written: Promise<Recording | null> } | undefined
      /** What the last stop answers, for a stop asked again. */
      let stopped: Promise<Recording | null> | undefined
      let closed = false

      async function open(opts: CameraOpenOptions): Promise<CameraAnswer> {
        if (closed) return failed('the view is gone')
        if (recording) return failed('the camera is recording')
        let stream: MediaStream
        try {
          // The constraints are `ideal`, so a device without the wanted camera or size still opens
          // with what it has. Sound is left out here; startRecord asks for the microphone when a
          // recording needs it.
          stream = await nav.mediaDevices.getUserMedia({ video: { facingMode: { ideal: facing(opts.position) }, width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false })
        } catch (e) {
          return failed(reason(e, 'the camera could not be opened'))
        }
        // The view may be closed while the user is still deciding on the permission. close() could
        // not know this stream, so it is stopped here, or the camera would stay on.
        if (closed) {
          stopTracks(stream)
          return failed('the view is gone')
        }
        // The former camera is released only once the new one is granted, so a refused open leaves
        // the picture and `position` as they were.
        stopTracks(camera)
        camera = stream
        position = opts.position
        video.srcObject = stream
        // The phone shows the front camera as a mirror; the recording is the true picture.
        video.style.transform = position === 'front' ? 'scaleX(-1)' : ''
        await video.play().catch(() => undefined)
        return OK
      }

      async function startRecord(opts: RecordOptions): Promise<CameraAnswer> {
        if (!camera || closed) return failed('the camera is not open')
        if (recording) return failed('already recording')
        // The microphone is kept for later recordings until close(). A refusal leaves `mic`
        // undefined: the recording goes on with the picture alone, and the next start with sound
        // asks again.
        if (opts.enableAudio && !mic) mic = await nav.mediaDevices.getUserMedia({ audio: true, video: false }).catch(() => undefined)
        // Waiting for the microphone lets close() or another start run in between, so both are
        // checked again.
        if (closed || recording) return failed('the view is gone')
        const type = RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t))
        const tracks = [...camera.getVideoTracks(), ...(opts.enableAudio ? (mic?.getAudioTracks() ?? []) : [])]
        let rec: MediaRecorder
        try {
          rec = new MediaRecorder(new MediaStream(tracks), type ? { mimeType: type } : {})
        } catch (e) {
          return failed(reason(e, 'the recorder could not be made'))
        }
        const chunks: Blob[] = []
        // The recorder delivers its last data before its stop event, so `onstop` finds every chunk
        // here.
        rec.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data)
        const written = new Promise<Recording | null>((resolve) => {
          rec.onstop = () => {
            // The codecs are cut off: "video/mp4;codecs=avc1,mp4a" becomes "video/mp4", which
            // gives the extension mp4.
            const mime = (rec.mimeType || type || 'video/webm').split(';')[0]!
            const filename = files.put(new Blob(chunks, { type: mime }), recordingExtension(mime))
            // The album copy is not waited for, and its failure does not change the answer: the
            // file is already in the store.
            if (opts.saveTo === 'album') void album.saveVideo(filename).catch(() => {})
            resolve({ filename })
          }
        })
        // The first event settles the answer; an error after the start no longer changes it.
        const started = new Promise<CameraAnswer>((resolve) => {
          rec.onstart = () => resolve(OK)
          rec.onerror = (e) => resolve(failed(reason((e as ErrorEvent).error, 'the recording failed')))
        })
        try {
          rec.start(1000)
        } catch (e) {
          return failed(reason(e, 'the recording could not start'))
        }
        // Set before the start is confirmed, so a stop or second start arriving meanwhile already
        // sees this recording.
        recording = { recorder: rec, written }
        stopped = undefined
        return started
      }

      function stopRecord(): Promise<Recording | null> {
        if (!recording) return stopped ?? Promise.resolve(null)
        const { recorder, written } = recording
        // Cleared before the file is written, so a second stop falls through to `stopped` and gets
        // the same promise.
        recording = undefined
        // A recorder that stopped by itself (an error) still writes what it had.
        if (recorder.state !== 'inactive') recorder.stop()
        stopped = written
        return stopped
      }

      return {
        open,
        startRecord,
        stopRecord,
        async switchCamera() {
          if (recording) return failed('the camera is recording')
          // open() changes `position` only on success, so after a failed switch the next one tries
          // the same camera again.
          return open({ position: position === 'front' ? 'back' : 'front', mode: 1 })
        },
        close() {
          closed = true
          // The recorder's `onstop` still runs after this, so what was recorded so far is still
          // written to the file store.
          if (recording && recording.recorder.state !== 'inactive') recording.recorder.stop()
          recording = undefined
          stopTracks(camera)
          stopTracks(mic)
          camera = mic = undefined
          video.srcObject = null
          video.remove()
        },
      }
    },
  }
}
