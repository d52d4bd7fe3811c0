/*
 * Serves the `Http` interface from a handler function instead of a network. Requests, uploads and
 * downloads all go through `exchange`, which turns the body into bytes, calls the handler and lets
 * a timer on the injected clock compete with the answer. Requests and uploads then parse the
 * answer's body, while a download writes it to the file store and returns the path.
 */
import type { Clock } from './clock'
import type { FileStore } from './files'
import { downloadExtension, multipartForm, parseBody, TransportError, type Http, type NetworkTimeouts } from './http'

/** One HTTP exchange as bytes, for a server that runs in the same process. */
export interface WireRequest {
  method: string
  url: string
  headers: Record<string, string>
  body: Uint8Array
}
export interface WireResponse {
  status: number
  headers: Record<string, string>
  body: Uint8Array
}
/** Resolves `null` when the server drops the connection. */
export type WireHandler = (req: WireRequest) => Promise<WireResponse | null>

const encoder = new TextEncoder()
const decoder = new TextDecoder()

/**
 * Encodes a body, and for a form also writes to `header`, so the caller must pass an object of its
 * own and use it only after this resolves.
 */
async function toBytes(body: string | Uint8Array | Blob | FormData | undefined, header: Record<string, string>) {
  if (body === undefined) return new Uint8Array()
  if (typeof body === 'string') return encoder.encode(body)
  if (body instanceof Uint8Array) return body
  if (body instanceof FormData) {
    // Let the platform write the multipart body and its boundary.
    const res = new Response(body)
    // The boundary is known only from this generated type, so it replaces any content type already
    // set; the parts could not be told apart without it.
    header['content-type'] = res.headers.get('content-type') ?? ''
    return new Uint8Array(await res.arrayBuffer())
  }
  return new Uint8Array(await body.arrayBuffer())
}

/**
 * The test twin of the browser's client: hands each request to an in-process
 * handler and applies the registry's time-outs on the injected clock.
 */
export function inProcessHttp(handler: WireHandler, timeouts: NetworkTimeouts, files: FileStore, clock: Clock): Http {
  const exchange = async (method: string, url: string, header: Record<string, string>, body: Parameters<typeof toBytes>[0], timeout: number) => {
    // Lower-case names let the form's `content-type` overwrite a caller's `Content-Type` instead
    // of standing beside it.
    const headers = Object.fromEntries(Object.entries(header).map(([k, v]) => [k.toLowerCase(), v]))
    const bytes = await toBytes(body, headers)
    return new Promise<WireResponse>((resolve, reject) => {
      // The first outcome settles the promise. A time-out does not stop the handler; its later
      // answer is simply ignored.
      const timer = clock.setTimeout(() => reject(new TransportError('timed out')), timeout)
      handler({ method, url, headers, body: bytes }).then(
        (res) => {
          clock.clearTimeout(timer)
          if (res) resolve(res)
          else reject(new TransportError('connection dropped'))
        },
        (e) => {
          clock.clearTimeout(timer)
          reject(new TransportError(String(e)))
        },
      )
    })
  }
  return {
    async request(req) {
      const res = await exchange(req.method ?? 'GET', req.url, { ...req.header }, req.body, req.upload ? timeouts.uploadFile : timeouts.request)
      // Progress is reported once, after the answer has arrived, and not at all when the exchange
      // fails.
      req.onUploadProgress?.(100)
      return { statusCode: res.status, header: res.headers, data: parseBody(decoder.decode(res.body)) }
    },
    async uploadFile(req) {
      const file = files.get(req.filePath)
      // Rejects before the handler is called, so the server sees no request for a missing file.
      if (!file) throw new TransportError('no such file: ' + req.filePath)
      const form = multipartForm(req.formData ?? {}, req.name, file, req.filePath.split('/').pop()!)
      const res = await exchange('POST', req.url, { ...req.header }, form, timeouts.uploadFile)
      req.onProgress?.(100)
      return { statusCode: res.status, header: res.headers, data: parseBody(decoder.decode(res.body)) }
    },
    downloadFile(req) {
      let aborted = false
      const result = exchange('GET', req.url, { ...req.header }, undefined, timeouts.downloadFile).then((res) => {
        // An abort is noticed only when the answer arrives: the handler runs on and `result` stays
        // pending until then, but no file is stored. Aborting after that has no effect.
        if (aborted) throw new TransportError('aborted')
        req.onProgress?.(100, res.body.length, res.body.length)
        const type = res.headers['content-type'] ?? ''
        // The body is stored whatever the status, so a 404 also yields a file and the caller has
        // to check `statusCode`.
        return { statusCode: res.status, tempFilePath: files.put(new Blob([res.body as Uint8Array<ArrayBuffer>], { type }), downloadExtension(req.url, res.headers)) }
      })
      return {
        result,
        abort: () => void (aborted = true),
      }
    },
    // No pictures are drawn in process: there is nothing to have ready.
    prefetchPictures() {},
  }
}
