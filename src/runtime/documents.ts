import { reactive } from 'vue'
import type { FileStore } from './files'

/** A document handed to the system's opener. */
export interface OpenedDocument {
  filePath: string
  /** The extension the caller named, lower case; empty when it named none. */
  fileType: string
  /** Name shown and offered when the document is saved. */
  name: string
  /** Address the viewer loads; empty in tests. */
  url: string
  /** How the viewer shows it: inside the app, or only as a file to save. */
  view: 'pdf' | 'text' | 'image' | 'file'
}

export interface DocumentOpener {
  /** The document on screen, if any. */
  readonly state: { current: OpenedDocument | null }
  /** Every document opened, oldest first. */
  readonly history: OpenedDocument[]
  /**
   * Rejects when the file does not exist. `name` is what the viewer shows and
   * offers for saving; without it the file's own name, which for a download
   * is only a temporary one.
   */
  open(opts: { filePath: string; fileType?: string; name?: string }): Promise<void>
  close(): void
  /** Copies a temporary file into the app's own files; resolves with the saved path. */
  saveFile(tempFilePath: string): Promise<string>
}

// Types the viewer shows itself. The content type is forced from the extension,
// so a file that is really HTML or SVG is never run as a page of the app.
const inline: Record<string, { view: OpenedDocument['view']; mime: string }> = {
  pdf: { view: 'pdf', mime: 'application/pdf' },
  txt: { view: 'text', mime: 'text/plain;charset=utf-8' },
  png: { view: 'image', mime: 'image/png' },
  jpg: { view: 'image', mime: 'image/jpeg' },
  jpeg: { view: 'image', mime: 'image/jpeg' },
  gif: { view: 'image', mime: 'image/gif' },
}

const extensionOf = (path: string) => {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/**
 * The document opener. The phone hands the file to another app; here a
 * full-screen viewer of the runtime shows PDFs, text and pictures, and offers
 * every other file for saving. `makeUrl` turns a file into an address the
 * view can load (an object URL in the browser).
 */
export function createDocumentOpener(
  files: FileStore,
  makeUrl: (blob: Blob) => string,
  opts: { revokeUrl?: (url: string) => void; inlinePdf?: boolean } = {},
): DocumentOpener {
  const { revokeUrl = () => {}, inlinePdf = true } = opts
  const state = reactive<{ current: OpenedDocument | null }>({ current: null })
  const history: OpenedDocument[] = []
  const release = () => {
    if (state.current?.url) revokeUrl(state.current.url)
    state.current = null
  }
  return {
    state,
    history,
    async open({ filePath, fileType, name }) {
      const blob = files.get(filePath)
      if (!blob) throw new Error('no such file: ' + filePath)
      const type = (fileType ?? '').toLowerCase() || extensionOf(filePath)
      const known = inline[type]
      release()
      const url = makeUrl(new Blob([blob], { type: known?.mime ?? 'application/octet-stream' }))
      const doc: OpenedDocument = {
        filePath,
        fileType: (fileType ?? '').toLowerCase(),
        name: name || filePath.slice(filePath.lastIndexOf('/') + 1),
        url,
        // A browser without its own PDF viewer (phones) only offers the file.
        view: !known || (known.view === 'pdf' && !inlinePdf) ? 'file' : known.view,
      }
      history.push(doc)
      state.current = doc
    },
    close: release,
    async saveFile(tempFilePath) {
      const blob = files.get(tempFilePath)
      if (!blob) throw new Error('no such file: ' + tempFilePath)
      return files.put(blob, extensionOf(tempFilePath))
    },
  }
}
