import type { Clock } from './clock'
import type { FileStore } from './files'

export interface NetworkTimeouts {
  request: number
  uploadFile: number
  connectSocket: number
  downloadFile: number
}

export type HttpBody = string | Uint8Array | Blob

export interface HttpRequest {
  url: string
  method?: string
  header?: Record<string, string>
  /** Already encoded by the caller: the bytes sent are exactly these. */
  body?: HttpBody
  onUploadProgress?: (percent: number) => void
  /** An upload of a file body: the registry's upload time-out applies instead of the request time-out. */
  upload?: boolean
}

/** Every HTTP status resolves; only a transport failure rejects. */
export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  /** JSON when the body parses as JSON, else the text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  onProgress?: (percent: number, received: number, total: number) => void
}

export interface DownloadTask {
  /** Resolves with the status and the saved file; rejects on transport failure, time-out or abort. */
  result: Promise<{ statusCode: number; tempFilePath: string }>
  abort(): void
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  uploadFile(req: UploadRequest): Promise<HttpResponse>
  downloadFile(req: DownloadRequest): DownloadTask
  /**
   * Asks for pictures ahead of the elements that will show them, before any
   * other picture, so they are in the cache when those elements are drawn.
   * Nothing is reported: an element that shows one asks again if it failed.
   */
  prefetchPictures(urls: readonly string[]): void
}

export class TransportError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TransportError'
  }
}

export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function extensionOf(pathOrUrl: string): string {
  const clean = pathOrUrl.split(/[?#]/)[0]
  const m = /\.([A-Za-z0-9]+)$/.exec(clean.slice(clean.lastIndexOf('/') + 1))
  return m ? m[1].toLowerCase() : ''
}

const extensionByType: Record<string, string> = {
  'application/vnd.android.package-archive': 'apk',
  'video/mp4': 'mp4',
  'image/jpeg': 'jpg',
  'image/png': 'png',
}

/**
 * The extension a downloaded file keeps, as a phone runtime names it: from the
 * answer's file name, else from the address, else from the content type. A
 * download address often carries none (a query on an install path).
 */
export function downloadExtension(url: string, header: Record<string, string>): string {
  const disposition = header['content-disposition'] ?? ''
  const named = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition)
  if (named) {
    const ext = extensionOf(decodeURIComponentSafe(named[1]))
    if (ext) return ext
  }
  return extensionOf(url) || extensionByType[(header['content-type'] ?? '').split(';')[0].trim().toLowerCase()] || ''
}

function decodeURIComponentSafe(s: string) {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The multipart form of a file upload, fields first and the file last. */
export function multipartForm(fields: Record<string, string>, name: string, file: Blob, fileName: string): FormData {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append(name, file, fileName)
  return form
}

function headersOf(xhr: XMLHttpRequest): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':')
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

/** The browser's HTTP client: XMLHttpRequest for requests and uploads (upload progress), fetch for downloads. */
export function browserHttp(timeouts: NetworkTimeouts, files: FileStore, clock: Clock): Http {
  const send = (
    method: string,
    url: string,
    header: Record<string, string> | undefined,
    body: XMLHttpRequestBodyInit | undefined,
    timeout: number,
    onUploadProgress?: (percent: number) => void,
  ) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open(method, url)
      xhr.timeout = timeout
      for (const [k, v] of Object.entries(header ?? {})) xhr.setRequestHeader(k, v)
      if (onUploadProgress)
        xhr.upload.onprogress = (e) => e.lengthComputable && onUploadProgress(Math.round((e.loaded / e.total) * 100))
      xhr.onload = () => resolve({ statusCode: xhr.status, header: headersOf(xhr), data: parseBody(xhr.responseText) })
      xhr.onerror = () => reject(new TransportError('request failed'))
      xhr.ontimeout = () => reject(new TransportError('request timed out'))
      xhr.onabort = () => reject(new TransportError('request aborted'))
      xhr.send(body ?? null)
    })

  return {
    request: (req) =>
      send(
        req.method ?? 'GET',
        req.url,
        req.header,
        req.body instanceof Uint8Array ? new Blob([req.body as Uint8Array<ArrayBuffer>]) : req.body,
        req.upload ? timeouts.uploadFile : timeouts.request,
        req.onUploadProgress,
      ),
    uploadFile(req) {
      const file = files.get(req.filePath)
      if (!file) return Promise.reject(new TransportError('no such file: ' + req.filePath))
      const form = multipartForm(req.formData ?? {}, req.name, file, req.filePath.split('/').pop()!)
      return send('POST', req.url, req.header, form, timeouts.uploadFile, req.onProgress)
    },
    downloadFile(req) {
      const controller = new AbortController()
      const timer = clock.setTimeout(() => controller.abort(), timeouts.downloadFile)
      const result = (async () => {
        try {
          const res = await fetch(req.url, { headers: req.header, signal: controller.signal })
          const total = Number(res.headers.get('content-length')) || 0
          const chunks: Uint8Array[] = []
          let received = 0
          const reader = res.body?.getReader()
          while (reader) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            received += value.length
            req.onProgress?.(total ? Math.floor((received / total) * 100) : 0, received, total)
          }
          const header: Record<string, string> = {}
          res.headers.forEach((v, k) => (header[k] = v))
          const type = header['content-type'] ?? ''
          const path = files.put(new Blob(chunks as Uint8Array<ArrayBuffer>[], { type }), downloadExtension(res.url || req.url, header))
          return { statusCode: res.status, tempFilePath: path }
        } catch (e) {
          throw new TransportError(controller.signal.aborted ? 'download aborted or timed out' : String(e))
        } finally {
          clock.clearTimeout(timer)
        }
      })()
      return { result, abort: () => controller.abort() }
    },
    prefetchPictures(urls) {
      for (const url of urls) {
        const picture = new Image()
        picture.fetchPriority = 'high'
        picture.src = url
      }
    },
  }
}
