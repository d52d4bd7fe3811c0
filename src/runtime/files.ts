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

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
}

/** The usual file extension of a media type ("image/jpeg" → "jpg"). */
export function extensionForType(type: string): string {
  const t = type.split(';')[0].trim().toLowerCase()
  return EXTENSIONS[t] ?? t.split('/')[1]?.split('+')[0].replace(/[^a-z0-9]/g, '') ?? ''
}

/** The bytes and media type of a data URL; throws on anything else. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const m = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(dataUrl)
  if (!m) throw new Error('not a data URL')
  const type = m[1] || 'text/plain'
  if (!m[3]) return new Blob([decodeURIComponent(m[4])], { type })
  const binary = atob(m[4])
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** Writes the picture of a data URL into the file store; the path ends in the picture type's extension. */
export function base64ToPath(files: FileStore, dataUrl: string): string {
  const blob = dataUrlToBlob(dataUrl)
  return files.put(blob, extensionForType(blob.type))
}
