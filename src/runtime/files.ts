/**
 * The device's file store: pickers, recorders, downloads and frame captures
 * write files here and hand out temporary paths that keep the real extension.
 */
export interface FileStore {
  put(data: Blob, extension: string): string
  get(path: string): Blob | undefined
  /** An address the view can load the file from. */
  url(path: string): string
  remove(path: string): void
  /** Keeps a temporary file for good; resolves with its lasting path, rejects when there is no such file. */
  save(tempPath: string): Promise<string>
}

export function createFileStore(makeUrl: (blob: Blob) => string = () => ''): FileStore {
  const files = new Map<string, { blob: Blob; url?: string }>()
  let next = 1
  return {
    put(data, extension) {
      const ext = extension.replace(/^\./, '').replace(/[^A-Za-z0-9]/g, '')
      const path = `_doc/tmp/file${next++}${ext ? '.' + ext : ''}`
      files.set(path, { blob: data })
      return path
    },
    get: (path) => files.get(path)?.blob,
    url(path) {
      const entry = files.get(path)
      if (!entry) return path
      entry.url ??= makeUrl(entry.blob)
      return entry.url || path
    },
    remove: (path) => void files.delete(path),
    async save(tempPath) {
      const entry = files.get(tempPath)
      if (!entry) throw new Error('no such file: ' + tempPath)
      const name = tempPath.slice(tempPath.lastIndexOf('/') + 1)
      const path = `_doc/saved/${next++}-${name}`
      files.delete(tempPath)
      files.set(path, entry)
      return path
    },
  }
}
