import type { Clock } from './clock'
import type { FileStore } from './files'

/** The phone's photo album, as far as the app writes to it. */
export interface AlbumService {
  /** Resolves once the video of the file store is in the album; rejects when it is not (no such file, refused). */
  saveVideo(filePath: string): Promise<void>
}

// Long enough for the browser to have started writing the file.
const RELEASE_AFTER_MS = 60_000

/**
 * A browser has no album the page may write to: the video is offered as a
 * download, which lands in the user's downloads, where a phone's browser
 * also shows it among the pictures.
 */
export function browserAlbum(files: FileStore, clock: Clock, doc: Document = document): AlbumService {
  return {
    async saveVideo(filePath) {
      const blob = files.get(filePath)
      if (!blob) throw new Error('no such file: ' + filePath)
      const url = URL.createObjectURL(blob)
      const link = doc.createElement('a')
      link.href = url
      link.download = filePath.slice(filePath.lastIndexOf('/') + 1)
      link.style.display = 'none'
      doc.body.appendChild(link)
      link.click()
      link.remove()
      clock.setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS)
    },
  }
}

export interface SavedVideo {
  filePath: string
  type: string
  size: number
}

export interface TestAlbum extends AlbumService {
  /** The videos saved, oldest first. */
  readonly saved: SavedVideo[]
  /** Makes the next save fail, as a user who denies the album would. */
  refuseNext(): void
}

export function createTestAlbum(files: FileStore): TestAlbum {
  const saved: SavedVideo[] = []
  let refuse = false
  return {
    saved,
    refuseNext: () => void (refuse = true),
    async saveVideo(filePath) {
      if (refuse) {
        refuse = false
        throw new Error('album refused')
      }
      const blob = files.get(filePath)
      if (!blob) throw new Error('no such file: ' + filePath)
      saved.push({ filePath, type: blob.type, size: blob.size })
    },
  }
}
