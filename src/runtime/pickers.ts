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

export interface ChooseImageOptions {
  count?: number
  /** "original": the picture as stored, without compression. */
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

export interface ChosenImage {
  /** Paths in the device's file store, each with its file's real extension. */
  tempFilePaths: string[]
  tempFiles: { path: string; size: number }[]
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
  /** Resolves with the chosen pictures; rejects with `PickerCancelled` when the user backs out. */
  chooseImage(opts?: ChooseImageOptions): Promise<ChosenImage>
}

/** The extension of a picked file's name, as written ("IMG_1.JPG" → "JPG"): callers check formats by it. */
export const nameExtension = (name: string) => /\.([A-Za-z0-9]+)$/.exec(name)?.[1] ?? ''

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

/** A file input (with `capture` when only the camera is allowed); resolves with the chosen files. */
function pickFiles(accept: string, opts: { sourceType?: ('album' | 'camera')[]; camera?: 'front' | 'back'; multiple?: boolean }) {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = opts.multiple === true
    const sources = opts.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.capture = opts.camera === 'front' ? 'user' : 'environment'
    input.style.display = 'none'
    document.body.appendChild(input)
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new PickerCancelled())
    })
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      input.remove()
      if (files.length === 0) reject(new PickerCancelled())
      else resolve(files)
    })
    input.click()
  })
}

/** The browser's pickers. */
export function browserPickers(files: FileStore): MediaPickers {
  return {
    async chooseVideo(opts = {}) {
      const [file] = await pickFiles('video/*', opts)
      const tempFilePath = files.put(file, nameExtension(file.name))
      const meta = await videoMetadata(files.url(tempFilePath))
      return { tempFilePath, size: file.size, ...meta }
    },
    async chooseImage(opts = {}) {
      const chosen = await pickFiles('image/*', { sourceType: opts.sourceType, multiple: (opts.count ?? 9) > 1 })
      const tempFiles = chosen.slice(0, opts.count ?? 9).map((file) => ({ path: files.put(file, nameExtension(file.name)), size: file.size }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
  }
}

/** A file a scripted pick answers with; `size` is what the picker reports, the blob's own size unless given. */
export interface ScriptedFile {
  blob: Blob
  extension: string
  size?: number
}

export interface ScriptedPickers extends MediaPickers {
  /** The next pick answers with this file (written into the store), or is cancelled when null. */
  nextVideo: (ScriptedFile & { duration?: number; width?: number; height?: number }) | null
  /** The next picture pick answers with this one file, or is cancelled when null. */
  nextImage: ScriptedFile | null
  /** The options of every video pick, oldest first. */
  asked: ChooseVideoOptions[]
  /** The options of every picture pick, oldest first. */
  askedImages: ChooseImageOptions[]
}

export function scriptedPickers(files: FileStore): ScriptedPickers {
  const pickers: ScriptedPickers = {
    nextVideo: null,
    nextImage: null,
    asked: [],
    askedImages: [],
    async chooseVideo(opts = {}) {
      pickers.asked.push(opts)
      const next = pickers.nextVideo
      if (!next) throw new PickerCancelled()
      return {
        tempFilePath: files.put(next.blob, next.extension),
        size: next.size ?? next.blob.size,
        duration: next.duration ?? 0,
        width: next.width ?? 0,
        height: next.height ?? 0,
      }
    },
    async chooseImage(opts = {}) {
      pickers.askedImages.push(opts)
      const next = pickers.nextImage
      if (!next) throw new PickerCancelled()
      const file = { path: files.put(next.blob, next.extension), size: next.size ?? next.blob.size }
      return { tempFilePaths: [file.path], tempFiles: [file] }
    },
  }
  return pickers
}
