import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { defaultResourceHost } from '../../app/config'
import { useRuntime, type Runtime } from '../../runtime'
import { storedTokens } from '../../api/session'
import { settings } from '../../app/settings'
import { bytesToBase64, uuid } from '../../shared/utils'

/** What an upload answers; the file's address is `endPoint` + `fileNamePath`. */
export type UploadResult =
  | { code: 200; endPoint: string; fileNamePath: string }
  | { code: 500 }
  | { code: 501; message: string }

export const BUCKET = 'vesk-resource'
export const BOUNDARY = '-9431149156168'
const ACL = 'public-read'

export interface Policy {
  expiration: string
  conditions: [{ 'x-obs-acl': string }, { bucket: string }, { key: string }]
}

/**
 * "live/<folder>/<uuid>.<extension>", the extension being what follows the
 * file name's last dot (the whole name when it has none). Only letters and
 * digits are kept of it: the key also travels in a query and a form.
 */
export function objectKey(folder: string, filePath: string, id: string = uuid()): string {
  const name = filePath.slice(filePath.lastIndexOf('/') + 1)
  const ext = name.slice(name.lastIndexOf('.') + 1).replace(/[^A-Za-z0-9]/g, '')
  return `live/${folder}/${id}${ext ? '.' + ext : ''}`
}

/** One calendar day after `now` on the local calendar, as ISO 8601 UTC text with milliseconds. */
export function expirationOf(now: number): string {
  const d = new Date(now)
  d.setDate(d.getDate() + 1)
  return d.toISOString()
}

export function policyOf(key: string, expiration: string, bucket = BUCKET): Policy {
  return { expiration, conditions: [{ 'x-obs-acl': ACL }, { bucket }, { key }] }
}

const encoder = new TextEncoder()

/** Base64 of the policy's compact JSON text in UTF-8. */
export function encodePolicy(policy: Policy): string {
  return bytesToBase64(encoder.encode(JSON.stringify(policy)))
}

/** Base64 of the HMAC-SHA1 of `message` under `key`. */
export function hmacSha1Base64(message: string, key: string): string {
  return bytesToBase64(hmac(sha1, encoder.encode(key), encoder.encode(message)))
}

/** Quotes in a header parameter as browsers write them, so a name cannot end the header. */
const quoted = (v: string) => v.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')

/**
 * The multipart body, written out so that the boundary the request declares
 * is the one between its parts. The file stays a Blob: a video is not copied.
 */
export function multipartBody(fields: [string, string][], fileField: string, fileName: string, file: Blob, boundary = BOUNDARY): Blob {
  const parts: (string | Blob)[] = []
  for (const [name, value] of fields)
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`)
  parts.push(
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(fileField)}"; filename="${quoted(fileName)}"\r\n` +
      `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`,
    file,
    `\r\n--${boundary}--\r\n`,
  )
  return new Blob(parts)
}

/** Where the form goes without a local server, and where the store then serves the file from. */
export function defaultUploadHost(runtime: Runtime): string {
  return settings.uploadHost || defaultResourceHost(runtime)
}

const localServer = (runtime: Runtime) => {
  const v = runtime.storage.getSync('serviceConfig')
  return typeof v === 'string' ? v : ''
}

/**
 * Uploads one file of the device's file store into `folder` of the resource
 * bucket, signing the form itself, or hands the same form to the local
 * server when one is set. Never rejects.
 */
export async function obs(runtime: Runtime, filePath: string, folder: string, onProgress?: (percent: number) => void): Promise<UploadResult> {
  if (!folder) {
    runtime.feedback.showToast({ title: 'Custompath not defined', icon: 'none' })
    return { code: 500 }
  }
  if (!filePath) return { code: 500 }
  try {
    const key = objectKey(folder, filePath)
    const policy = encodePolicy(policyOf(key, expirationOf(runtime.clock.now())))
    const fields: [string, string][] = [
      ['AccessKeyId', settings.obsAccessKeyId],
      ['policy', policy],
      ['signature', hmacSha1Base64(policy, settings.obsSecretKey)],
      ['key', key],
      ['x-obs-acl', ACL],
    ]
    const file = runtime.files.get(filePath)
    if (!file) return { code: 501, message: 'no such file: ' + filePath }

    const server = localServer(runtime)
    const url = server
      ? `${server}/minio/upload?bucketName=${BUCKET}&folderName=${encodeURIComponent(key)}`
      : defaultUploadHost(runtime)
    let res
    try {
      res = await runtime.http.request({
        url,
        method: 'POST',
        header: {
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
          // The local server is the main back end and knows its users by their session; the store goes by the signature.
          ...(server ? { token: storedTokens(runtime.storage).token } : {}),
        },
        body: multipartBody(fields, 'file', filePath.slice(filePath.lastIndexOf('/') + 1), file),
        upload: true,
        onUploadProgress: onProgress,
      })
    } catch (e) {
      return { code: 501, message: e instanceof Error ? e.message : String(e) }
    }
    if (res.statusCode !== 200 && res.statusCode !== 204) return { code: 500 }
    const endPoint = server ? String(runtime.storage.getSync('staticUrl') ?? '') : defaultUploadHost(runtime)
    return { code: 200, endPoint, fileNamePath: '/' + key }
  } catch (e) {
    // Nothing may escape: callers only look at the code.
    return { code: 501, message: e instanceof Error ? e.message : String(e) }
  }
}

/** `obs` bound to the runtime of the calling component. */
export function useObs() {
  const runtime = useRuntime()
  return (filePath: string, folder: string, onProgress?: (percent: number) => void) => obs(runtime, filePath, folder, onProgress)
}

export default obs
