import { createHmac, timingSafeEqual } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, extname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseMultipart, type FormPart } from '../multipart'
import { escapeMarkup, shadowingKeyOf, type Sandbox } from '../sandbox'
import { sandboxConfig } from '../config'
import { expired, mainUserOf } from './accounts'
import { addScript } from './controls'
import { readSnapshotProcess, snapshotOf } from '../snapshot'
import type { Reply, SandboxRequest } from '../types'

/**
 * The object store's stand-in: the signed browser-form upload into the
 * resource bucket, the local server's upload endpoint, and the bucket's files
 * served under the resource prefix. Seeded files live in seed/objects/.
 */

export interface StoredObject {
  type: string
  data: Uint8Array
  /**
   * The account that stored it. None for the seed's files, the back end's
   * own (a live's recording) and the form uploads, whose signing key every
   * copy of the app holds: no account may replace those.
   */
  owner?: string
}

interface StoreSettings {
  accessKeyId: string
  secretKey: string
  bucket: string
}

const seedDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'objects')
const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
}

/** Where the bucket's files are addressed, on the origin the app asked, as the real server names its resource host. */
export const resourceBase = (req: SandboxRequest) => (req.headers.host ? `http://${req.headers.host}` : '') + '/vesk-resource'

/** A bucket path (`/folder/file`) as a whole address; empty stays empty, and a whole address stays as it is. */
export const resourceAddress = (req: SandboxRequest, path: string) => (path === '' || /^https?:\/\//.test(path) ? path : resourceBase(req) + path)

const objectsOf = (sb: Sandbox) => sb.state.objects as Map<string, StoredObject>
export const hasObject = (sb: Sandbox, key: string) => objectsOf(sb).has(key)
/** Puts a file the back end made itself (a live's recording) into the bucket. */
export const putObject = (sb: Sandbox, key: string, object: StoredObject) => void objectsOf(sb).set(key, object)

/**
 * The stored object an address of the bucket names, whatever host it was
 * given on (the app hands back the address its upload answered), or
 * undefined when the address names none.
 */
export function objectAt(sb: Sandbox, address: string): StoredObject | undefined {
  const bucket = (sb.state.objectStore as { bucket: string }).bucket
  let path: string
  try {
    path = new URL(address, 'http://store.local').pathname
  } catch {
    return undefined
  }
  const prefix = `/${bucket}/`
  if (!path.startsWith(prefix)) return undefined
  try {
    return (sb.state.objects as Map<string, StoredObject>).get(path.slice(prefix.length).split('/').map(decodeURIComponent).join('/'))
  } catch {
    return undefined
  }
}

/** The files under a folder, keyed by their path below `root`. */
export function seedObjects(dir = seedDir, into = new Map<string, StoredObject>(), root = dir) {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) seedObjects(file, into, root)
    else
      into.set(relative(root, file).split(sep).join('/'), {
        type: types[extname(name)] ?? 'application/octet-stream',
        data: new Uint8Array(readFileSync(file)),
      })
  }
  return into
}

/** The store's own check of a form's signature: Base64 HMAC-SHA1 of the policy text under the secret. */
export function signatureMatches(policy: string, signature: string, secret: string): boolean {
  const expected = createHmac('sha1', secret).update(policy, 'utf8').digest()
  const given = Buffer.from(signature, 'base64')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

type Verdict = { ok: true; key: string; file: FormPart } | { ok: false; status: number; code: string; message: string }

/** Checks a browser-form upload as the store does: key id, signature, expiration, every condition. */
export function checkFormUpload(parts: FormPart[], store: StoreSettings, now: number): Verdict {
  const fail = (status: number, code: string, message: string): Verdict => ({ ok: false, status, code, message })
  const fileAt = parts.findIndex((p) => p.filename !== undefined)
  if (fileAt < 0 || parts[fileAt].name !== 'file') return fail(400, 'MalformedPOSTRequest', 'The body has no file part')
  // Fields after the file are not read, as by the real store.
  const fields = new Map(parts.slice(0, fileAt).map((p) => [p.name, new TextDecoder().decode(p.data)]))
  const policyText = fields.get('policy')
  const signature = fields.get('signature')
  if (fields.get('AccessKeyId') !== store.accessKeyId) return fail(403, 'InvalidAccessKeyId', 'The access key id is unknown')
  if (!policyText || !signature || !signatureMatches(policyText, signature, store.secretKey))
    return fail(403, 'SignatureDoesNotMatch', 'The signature does not match the policy')
  const policyJson = Buffer.from(policyText, 'base64').toString('utf8')
  let policy: { expiration?: unknown; conditions?: unknown } | null
  try {
    policy = JSON.parse(policyJson)
  } catch {
    return fail(400, 'InvalidPolicyDocument', 'The policy is not Base64 of JSON')
  }
  if (typeof policy !== 'object' || policy === null) return fail(400, 'InvalidPolicyDocument', 'The policy is no JSON object')
  // Its conditions are written into the refusals as text.
  const shadowing = shadowingKeyOf(policyJson)
  if (shadowing !== undefined) return fail(400, 'InvalidPolicyDocument', `The policy names the key ${shadowing}`)
  const expires = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN
  if (Number.isNaN(expires)) return fail(400, 'InvalidPolicyDocument', 'The policy has no expiration')
  if (expires < now) return fail(403, 'AccessDenied', 'Invalid according to Policy: Policy expired')
  if (!Array.isArray(policy.conditions)) return fail(400, 'InvalidPolicyDocument', 'The policy has no conditions')
  const covered = new Set<string>()
  for (const c of policy.conditions) {
    const entries = c && typeof c === 'object' && !Array.isArray(c) ? Object.entries(c) : []
    if (entries.length !== 1) return fail(400, 'InvalidPolicyDocument', 'Only exact-match conditions are taken')
    const [name, value] = entries[0]
    const actual = name === 'bucket' ? store.bucket : fields.get(name)
    if (actual !== value) return fail(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["eq", "$${name}", "${String(value)}"]`)
    covered.add(name)
  }
  for (const name of fields.keys())
    if (!['AccessKeyId', 'policy', 'signature'].includes(name) && !covered.has(name))
      return fail(403, 'AccessDenied', `Invalid according to Policy: Extra input fields: ${name}`)
  const key = fields.get('key')
  if (!key || !covered.has('key')) return fail(400, 'InvalidArgument', 'The form names no key')
  return { ok: true, key, file: parts[fileAt] }
}

const xmlError = (status: number, code: string, message: string): Reply => ({
  status,
  headers: { 'content-type': 'application/xml' },
  body: `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${escapeMarkup(message)}</Message></Error>`,
})

/** A key the store can hold: no empty, "." or ".." segment. */
const validKey = (key: string) => key !== '' && key.split('/').every((s) => s !== '' && s !== '.' && s !== '..')

/**
 * Every stored object is served as an inert document: whatever an upload
 * claims to be (a page, an SVG), it never runs as a page of the app's origin.
 * Any origin may read it back, as from a public bucket: an app served from
 * elsewhere draws a video's frames on a canvas and reads the picture out.
 */
const servedHeaders = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'access-control-allow-origin': '*' }

/** A stored object as a process turns it: only a video's snapshot is offered. */
async function processed(object: StoredObject, process: string): Promise<Reply> {
  const ask = readSnapshotProcess(process)
  if (!ask) return xmlError(400, 'InvalidArgument', 'The process is not supported')
  if (!object.type.startsWith('video/')) return xmlError(400, 'InvalidArgument', 'The object is not a video')
  const picture = await snapshotOf(object.data, ask)
  if (!picture) return xmlError(400, 'InvalidArgument', 'The video has no frame at that time')
  return { status: 200, headers: { 'content-type': ask.format === 'png' ? 'image/png' : 'image/jpeg', 'cache-control': 'no-store', ...servedHeaders }, body: picture }
}

export default function objectStore(sb: Sandbox) {
  const objects = () => objectsOf(sb)
  const seeded = () => sb.state.seededObjectKeys as Set<string>
  // The bucket is seed data; the key pair is the deployment's, as the app's build takes it.
  const settings = (): StoreSettings => ({
    bucket: (sb.state.objectStore as { bucket: string }).bucket,
    accessKeyId: sandboxConfig.obsAccessKeyId,
    secretKey: sandboxConfig.obsSecretKey,
  })
  sb.onReset((state) => {
    state.objects = seedObjects()
    state.seededObjectKeys = new Set((state.objects as Map<string, StoredObject>).keys())
  })

  /**
   * Why a file may not be stored under the key, or undefined when it may: an
   * upload creates a new object, or replaces one its own account stored
   * before; never a seeded file, never another account's.
   */
  const refusal = (key: string, owner: string | undefined): string | undefined => {
    if (seeded().has(key)) return 'The object is read-only'
    const earlier = objects().get(key)
    if (!earlier) return undefined
    if (owner === undefined) return 'The object already exists: a form upload only creates new objects'
    return earlier.owner === owner ? undefined : 'The object already exists and belongs to another account'
  }
  const keep = (key: string, file: FormPart, owner: string | undefined) =>
    void objects().set(key, { type: file.type || 'application/octet-stream', data: file.data, ...(owner === undefined ? {} : { owner }) })

  const formUpload = (req: SandboxRequest): Reply => {
    const parts = parseMultipart(req.rawBody, req.headers['content-type'])
    if (!parts) return xmlError(400, 'MalformedPOSTRequest', 'The body is not multipart/form-data with the declared boundary')
    const verdict = checkFormUpload(parts, settings(), sb.now())
    if (!verdict.ok) return xmlError(verdict.status, verdict.code, verdict.message)
    if (!validKey(verdict.key)) return xmlError(400, 'InvalidArgument', 'The key is not a valid object name')
    // Whoever holds the app holds its signing key: the form names no account, so it may not replace anything.
    const refused = refusal(verdict.key, undefined)
    if (refused) return xmlError(403, 'AccessDenied', refused)
    keep(verdict.key, verdict.file, undefined)
    return { status: 204 }
  }
  sb.route('POST', `/${settings().bucket}`, formUpload)
  sb.route('POST', `/${settings().bucket}/`, formUpload)

  // The local server takes uploads from signed-in users only: its session token, as on the main back end.
  sb.route('POST', '/minio/upload', (req) => {
    const account = mainUserOf(sb, req)
    if (!account) return { status: 401, body: expired('main').body }
    if (req.query.bucketName !== settings().bucket) return { status: 400, body: { code: 400, message: 'unknown bucket' } }
    const key = req.query.folderName ?? ''
    if (!validKey(key)) return { status: 400, body: { code: 400, message: 'folderName is not a valid object name' } }
    const parts = parseMultipart(req.rawBody, req.headers['content-type'])
    const file = parts?.find((p) => p.name === 'file' && p.filename !== undefined)
    if (!file) return { status: 400, body: { code: 400, message: 'no file part' } }
    const refused = refusal(key, account.uid)
    if (refused) return { status: 403, body: { code: 403, message: refused } }
    keep(key, file, account.uid)
    return { status: 200, body: { code: 200, message: 'ok', data: key } }
  })

  sb.route('GET', `/${settings().bucket}/*`, (req) => {
    let key: string
    try {
      key = req.path.slice(settings().bucket.length + 2).split('/').map(decodeURIComponent).join('/')
    } catch {
      return xmlError(400, 'InvalidURI', 'The key is not valid')
    }
    const object = objects().get(key)
    if (!object) return xmlError(404, 'NoSuchKey', 'The specified key does not exist')
    const process = req.query['x-oss-process']
    if (process !== undefined) return processed(object, process)
    const headers = { 'content-type': object.type, 'cache-control': 'no-store', 'accept-ranges': 'bytes', ...servedHeaders }
    // Byte ranges, as the real store answers them: a video element seeks with them.
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
    if (!range || (range[1] === '' && range[2] === '')) return { status: 200, headers, body: object.data }
    const size = object.data.length
    const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1])
    const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1)
    if (start >= size || start > end) return { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } }
    return {
      status: 206,
      headers: { ...headers, 'content-range': `bytes ${start}-${end}/${size}` },
      body: object.data.subarray(start, end + 1),
    }
  })

  // The next uploads, to either endpoint, are refused or dropped.
  sb.route('POST', '/_sandbox/object-store', (req) => {
    const ask = req.json() as { fail?: unknown; times?: unknown } | undefined
    const fail = ask?.fail
    if (fail !== 403 && fail !== 500 && fail !== 'drop')
      return { status: 400, body: { ok: false, message: 'fail must be 403, 500 or "drop"' } }
    for (const path of [`/${settings().bucket}`, '/minio/upload']) {
      const fault = addScript(
        sb,
        fail === 'drop'
          ? { path, method: 'POST', drop: true, times: ask?.times }
          : { path, method: 'POST', status: fail, body: fail === 403 ? 'AccessDenied' : 'InternalError', times: ask?.times },
      )
      if (fault) return { status: 400, body: { ok: false, message: fault } }
    }
    return { body: { ok: true } }
  })
}
