import type { AppConfig } from '../app/config'
import type { Runtime } from '../runtime'
import type { HttpResponse } from '../runtime/http'
import { storedTokens } from './session'
import { settings } from '../app/settings'
import { deferred } from '../runtime/deferred'
import { encodeFields, withQuery, type Fields } from './encoding'

// Only the login and sign-up operations are signed: the hash code waits for the first of them.
const signing = deferred(() => import('./signing'))

/** What a catalogue function hands a sender. */
export interface RequestDescription {
  url: string
  method?: 'GET' | 'POST'
  data?: Fields
  meta?: { isEncryption?: boolean }
}

/**
 * The whole HTTP answer. The body is the parsed JSON when it parses, else the
 * text (a 500 with an HTML page), so callers narrow it before reading fields.
 */
export interface ApiAnswer<B> {
  statusCode: number
  header: Record<string, string>
  data: B | string | null
}

export type Sender = <B>(req: RequestDescription) => Promise<ApiAnswer<B>>

export interface RequestLayer {
  myRequest: Sender
  jsonpost: Sender
  myRequest_ao: Sender
  myRequest_ao_te: Sender
  /**
   * A page's multipart upload of one file (field "file", header `token`) to
   * the main back end, on the server in force at the time of the upload,
   * like every other request. Rejects only when the transport fails.
   */
  upload<B>(path: string, filePath: string, onProgress?: (percent: number) => void): Promise<ApiAnswer<B>>
  checkSessionExpiry(answer: HttpResponse): void
}

/** The body as a record, or an empty one when it is text, null or a list. */
export function bodyOf<B extends object>(answer: ApiAnswer<B> | undefined): Partial<B> {
  const d = answer?.data
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? d : {}
}

const EXPIRED_CODES: unknown[] = [1003, '514']

// Answers that the expiry step took up: its modal reports them, so their callers report nothing more.
const reportedExpiries = new WeakSet<object>()

/** The answer was an expired session, which the expiry modal reports. */
export const expiryReported = (answer: object | undefined) => answer !== undefined && reportedExpiries.has(answer)

/**
 * What a caller shows for a failed answer: the server's message, else its own
 * text; nothing when the answer was an expired session, which the expiry
 * modal has reported already.
 */
export function failureText<B extends object>(answer: ApiAnswer<B> | undefined, fallback: string): string {
  if (expiryReported(answer)) return ''
  const message = (bodyOf(answer) as { message?: unknown }).message
  return typeof message === 'string' && message !== '' ? message : fallback
}

/** One request layer per script context: its own expiry-modal flag, the context's configuration. */
export function createRequestLayer(runtime: Runtime, config: AppConfig): RequestLayer {
  const { storage, http, feedback, pages, clock } = runtime
  let modalOpen = false

  const origin = (fallback: string) => {
    const server = storage.getSync('serviceConfig')
    return typeof server === 'string' && server !== '' ? server : fallback
  }
  const tokens = () => storedTokens(storage)

  const checkSessionExpiry = (answer: HttpResponse) => {
    const { token, idToken } = tokens()
    if (!token && !idToken) return
    const body = answer.data
    if (typeof body !== 'object' || body === null || !EXPIRED_CODES.includes((body as { code?: unknown }).code)) return
    reportedExpiries.add(answer)
    if (modalOpen) return
    modalOpen = true
    void feedback.showModal({ title: '提示', content: '登录过期，请重新登录' }).then(({ confirm }) => {
      modalOpen = false
      if (!confirm) return
      storage.setSync('user', null)
      void pages.reLaunch({ url: '/pages/login/choice-login' }).catch(() => {})
    })
  }

  const send = async <B>(
    req: RequestDescription,
    base: string,
    encode: 'form' | 'json',
    headers: Record<string, string>,
    sign = false,
  ): Promise<ApiAnswer<B>> => {
    const method = req.method ?? 'GET'
    const fields = req.data ?? {}
    let url = origin(base) + req.url
    let body: string | undefined
    const header = { ...headers }
    if (method === 'GET') {
      // A browser refuses a body on GET: the fields travel in the query.
      url = withQuery(url, fields)
    } else if (encode === 'form') {
      body = encodeFields(fields)
      header['content-type'] = 'application/x-www-form-urlencoded'
    } else {
      body = JSON.stringify(fields)
      header['content-type'] = 'application/json'
    }
    if (sign) {
      const timestamp = clock.now()
      const { signText } = await signing.load()
      // The signed text is the very text sent as the body.
      header.sign = signText(body ?? JSON.stringify(fields), timestamp, settings.signSalt)
      header.timestamp = String(timestamp)
    }
    const answer = await http.request({ url, method, header, body })
    checkSessionExpiry(answer)
    return answer as ApiAnswer<B>
  }

  return {
    checkSessionExpiry,
    myRequest: (req) => send(req, config.baseURL, 'form', { token: tokens().token }),
    jsonpost: (req) => send(req, config.baseURL, 'json', { token: tokens().token }),
    myRequest_ao: (req) =>
      send(
        req,
        config.testURL,
        'json',
        {
          idToken: tokens().idToken,
          deviceModel: '',
          deviceId: '',
          version: '',
          osVersion: '',
          cType: 'app',
          appName: 'live',
          serveType: '0',
        },
        req.meta?.isEncryption === true,
      ),
    myRequest_ao_te: (req) => send(req, config.testURL, 'json', { idToken: tokens().idToken, cType: 'app', serveType: '1' }),
    async upload<B>(path: string, filePath: string, onProgress?: (percent: number) => void) {
      const answer = await http.uploadFile({ url: origin(config.baseURL) + path, filePath, name: 'file', header: { token: tokens().token }, onProgress })
      checkSessionExpiry(answer)
      return answer as ApiAnswer<B>
    },
  }
}
