import type { FileStore } from './files'

export interface ChooseVideoOptions {
  sourceType?: ('album' | 'camera')[]
  camera?: 'front' | 'back'
  /** Seconds; the camera stops there. */
  maxDuration?: number
  compressed?: boolean
}

export interface ChosenVideo {
  /** A path in the device's file store, with the file's real extension. */
  tempFilePath: string
  /** Bytes. */
  size: number
  /** Seconds; 0 when the length cannot be read. */
  duration: number
  width: number
  height: number
}

export class PickerCancelled extends Error {
  constructor() {
    super('cancelled')
    this.name = 'PickerCancelled'
  }
}

export interface MediaPickers {
  /** Resolves with the chosen video; rejects with `PickerCancelled` when the user backs out. */
  chooseVideo(opts?: ChooseVideoOptions): Promise<ChosenVideo>
}

function videoMetadata(url: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    const done = () => {
      const d = Number.isFinite(video.duration) ? video.duration : 0
      resolve({ duration: d, width: video.videoWidth, height: video.videoHeight })
      video.removeAttribute('src')
      video.load()
    }
    video.onloadedmetadata = done
    video.onerror = done
    video.src = url
  })
}

/** The browser's pickers: a file input (with `capture` when only the camera is allowed). */
export function browserPickers(files: FileStore): MediaPickers {
  return {
    chooseVideo(opts = {}) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'video/*'
        const sources = opts.sourceType ?? ['album', 'camera']
        if (sources.length === 1 && sources[0] === 'camera') input.capture = opts.camera === 'front' ? 'user' : 'environment'
        input.style.display = 'none'
        document.body.appendChild(input)
        const finish = () => input.remove()
        input.addEventListener('cancel', () => {
          finish()
          reject(new PickerCancelled())
        })
        input.addEventListener('change', async () => {
          const file = input.files?.[0]
          finish()
          if (!file) return reject(new PickerCancelled())
          const tempFilePath = files.put(file, /\.([A-Za-z0-9]+)$/.exec(file.name)?.[1] ?? '')
          const meta = await videoMetadata(files.url(tempFilePath))
          resolve({ tempFilePath, size: file.size, ...meta })
        })
        input.click()
      })
    },
  }
}

export interface ScriptedPickers extends MediaPickers {
  /** The next pick answers with this file (written into the store), or is cancelled when null. */
  nextVideo: { blob: Blob; extension: string; duration?: number; width?: number; height?: number } | null
  /** The options of every pick, oldest first. */
  asked: ChooseVideoOptions[]
}

export function scriptedPickers(files: FileStore): ScriptedPickers {
  const pickers: ScriptedPickers = {
    nextVideo: null,
    asked: [],
    async chooseVideo(opts = {}) {
      pickers.asked.push(opts)
      const next = pickers.nextVideo
      if (!next) throw new PickerCancelled()
      return {
        tempFilePath: files.put(next.blob, next.extension),
        size: next.blob.size,
        duration: next.duration ?? 0,
        width: next.width ?? 0,
        height: next.height ?? 0,
      }
    },
  }
  return pickers
}
