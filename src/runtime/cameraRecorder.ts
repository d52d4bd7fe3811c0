/**
 * The camera recorder: a view that shows the phone's camera and records it
 * (with the microphone) into a file of the device's file store. The room of
 * the ability test records its five minutes with it.
 *
 *   <RtCameraRecorder ref="camera" class="picture" />
 *   await camera.value.open({ position: 'front', mode: 1 })
 *   const started = await camera.value.startRecord({ saveTo: 'album', enableAudio: true })   started.ok: recording now
 *   const file = await camera.value.stopRecord()                                            { filename } or null
 *   await camera.value.switchCamera()
 *
 * `saveTo` "album" also puts the finished recording into the phone's album
 * (through the album service); "cache" keeps it in the file store only. A
 * start answers once the recording runs (`ok`), or that it could not start;
 * a stop answers with the file once it is written, null when nothing was
 * being recorded; a second stop while one is under way answers the same.
 * The camera cannot be switched while it records. Removing the view ends
 * its camera and any recording.
 *
 * The browser's recorder (`browserCameraRecorder` of `cameraDriver.ts`) previews getUserMedia in
 * a video element and records with MediaRecorder, in MP4 where the browser
 * can make it (its header carries the length, which frame capture needs;
 * the other containers are measured by seeking). The test recorder
 * (`createTestCameraRecorder`) records what it was told and writes a small
 * file on each stop.
 */
import type { AlbumService } from './album'
import type { FileStore } from './files'
import type { CameraPosition } from './livePusher'

export interface CameraOpenOptions {
  position: CameraPosition
  /** The plug-in's picture mode; the browser has one. */
  mode: number
}

export interface RecordOptions {
  saveTo: 'cache' | 'album'
  enableAudio: boolean
}

export interface CameraAnswer {
  ok: boolean
  message: string
}

export interface Recording {
  /** The recorded file's path in the file store. */
  filename: string
}

/** One drawn camera-recorder view, as its page tells it what to do. */
export interface CameraView {
  open(opts: CameraOpenOptions): Promise<CameraAnswer>
  startRecord(opts: RecordOptions): Promise<CameraAnswer>
  stopRecord(): Promise<Recording | null>
  switchCamera(): Promise<CameraAnswer>
  /** The view went: the camera and any recording end. */
  close(): void
}

export interface CameraRecorderService {
  attach(view: HTMLElement): CameraView
}

export const OK: CameraAnswer = { ok: true, message: 'ok' }
export const failed = (message: string): CameraAnswer => ({ ok: false, message })

export interface TestCameraSession {
  /** Every call, oldest first: "open front", "startRecord album", "stopRecord", "switchCamera". */
  calls: string[]
  /** The open camera; null before the first open. */
  position: CameraPosition | null
  recording: boolean
  /** The files its stops wrote, oldest first. */
  recordings: string[]
  closed: boolean
}

export interface TestCameraRecorder extends CameraRecorderService {
  readonly sessions: TestCameraSession[]
  /** The view shown now. */
  current(): TestCameraSession | undefined
  /** The next start never answers, as a recorder that does not call back. */
  holdNextStart(): void
}

/** Views that open no camera: each stop of a recording writes a small MP4-typed file (and saves it to the album when asked). */
export function createTestCameraRecorder(files: FileStore, album: AlbumService): TestCameraRecorder {
  const sessions: TestCameraSession[] = []
  let hold = false
  return {
    sessions,
    current: () => sessions.findLast((s) => !s.closed),
    holdNextStart: () => void (hold = true),
    attach() {
      const s: TestCameraSession = { calls: [], position: null, recording: false, recordings: [], closed: false }
      sessions.push(s)
      let saveTo: RecordOptions['saveTo'] = 'cache'
      let stopping: Promise<Recording | null> | undefined
      return {
        async open(opts) {
          s.calls.push(`open ${opts.position}`)
          if (s.recording) return failed('the camera is recording')
          s.position = opts.position
          return OK
        },
        startRecord(opts) {
          s.calls.push(`startRecord ${opts.saveTo}`)
          if (s.position === null || s.recording) return Promise.resolve(failed('the camera is not ready'))
          s.recording = true
          saveTo = opts.saveTo
          stopping = undefined
          if (hold) {
            hold = false
            return new Promise<CameraAnswer>(() => {})
          }
          return Promise.resolve(OK)
        },
        stopRecord() {
          s.calls.push('stopRecord')
          if (!s.recording) return stopping ?? Promise.resolve(null)
          s.recording = false
          const filename = files.put(new Blob([`recording ${s.recordings.length + 1}`], { type: 'video/mp4' }), 'mp4')
          s.recordings.push(filename)
          stopping = (saveTo === 'album' ? album.saveVideo(filename).catch(() => {}) : Promise.resolve()).then(() => ({ filename }))
          return stopping
        },
        async switchCamera() {
          s.calls.push('switchCamera')
          if (s.recording || s.position === null) return failed('the camera cannot switch now')
          s.position = s.position === 'front' ? 'back' : 'front'
          return OK
        },
        close() {
          s.closed = true
          s.recording = false
        },
      }
    },
  }
}
