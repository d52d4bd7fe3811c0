import { randomUUID } from 'node:crypto'
import { dateText } from '../dates'
import { parseMultipart, type FormPart } from '../multipart'
import type { Sandbox } from '../sandbox'
import type { Reply, SandboxRequest } from '../types'
import { expired, mainUserOf } from './accounts'
import type { StoredObject } from './objectStore'

/**
 * The talent pool of the main back end: one application per account, and the
 * two upload endpoints whose files land in the resource bucket.
 */

const TEXT_FIELDS = [
  'name',
  'gender',
  'phoneNumber',
  'nationality',
  'language',
  'languageCertificate',
  'school',
  'major',
  'currentGrade',
  'currentCity',
  'differentPlaces',
  'intendedCity',
] as const
const LIST_FIELDS = ['languageCertificatePicture', 'intendedPosition', 'myImage', 'liveDemo'] as const
const PLACES = ['接受', '不接受', '不确定']
export const MAX_VIDEO_SECONDS = 5 * 60

type Application = Record<string, unknown> & { uid: string }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const parsed = (text: unknown): unknown => {
  try {
    return typeof text === 'string' ? JSON.parse(text) : undefined
  } catch {
    return undefined
  }
}
const textList = (v: unknown, min: number, max: number) =>
  Array.isArray(v) && v.length >= min && v.length <= max && v.every((x) => typeof x === 'string' && x !== '')

/** Why the server refuses an application, or undefined when it takes it. */
export function applicationFault(body: Record<string, unknown>): string | undefined {
  for (const f of TEXT_FIELDS) if (typeof body[f] !== 'string' || body[f] === '') return `${f} 不能为空`
  if (!/^1[345789]\d{9}$/.test(body.phoneNumber as string)) return '手机号格式不正确'
  if (!PLACES.includes(body.differentPlaces as string)) return 'differentPlaces 取值错误'
  if (String(body.experience) !== '0' && String(body.experience) !== '1') return 'experience 取值错误'
  if (!textList(parsed(body.languageCertificatePicture), 1, 5)) return '语言证书图片应为 1 到 5 张'
  if (!textList(parsed(body.myImage), 1, 5)) return '形象照应为 1 到 5 张'
  if (!textList(parsed(body.intendedPosition), 1, 3)) return '意向岗位应为 1 到 3 个'
  const demo = parsed(body.liveDemo)
  if (!Array.isArray(demo) || demo.length !== 1 || !isRecord(demo[0]) || typeof demo[0].videoUrl !== 'string' || demo[0].videoUrl === '')
    return '请上传一个直播视频'
  return undefined
}

const PICTURE_MAGIC: [number[], string][] = [
  [[0xff, 0xd8, 0xff], 'image/jpeg'],
  [[0x89, 0x50, 0x4e, 0x47], 'image/png'],
  [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
]
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'video/mp4': 'mp4', 'video/webm': 'webm' }
const startsWith = (data: Uint8Array, magic: number[], at = 0) => magic.every((b, i) => data[at + i] === b)

/** The picture type the bytes hold (WebP by its RIFF header), or undefined for anything else. */
export function pictureType(data: Uint8Array): string | undefined {
  if (startsWith(data, [0x52, 0x49, 0x46, 0x46]) && startsWith(data, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp'
  return PICTURE_MAGIC.find(([magic]) => startsWith(data, magic))?.[1]
}

/** The video container the bytes hold: ISO media (mp4, mov) by its `ftyp` box, Matroska (webm) by its EBML header. */
export function videoType(data: Uint8Array): 'video/mp4' | 'video/webm' | undefined {
  if (startsWith(data, [0x66, 0x74, 0x79, 0x70], 4)) return 'video/mp4'
  if (startsWith(data, [0x1a, 0x45, 0xdf, 0xa3])) return 'video/webm'
  return undefined
}

/** The length an ISO media file states in its movie header, in seconds. */
function mp4Seconds(data: Uint8Array): number | undefined {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  const find = (type: string, from: number, to: number): number | undefined => {
    for (let at = from; at + 8 <= to; ) {
      const size = view.getUint32(at)
      const name = String.fromCharCode(...data.subarray(at + 4, at + 8))
      if (name === type) return at + 8
      if (size < 8) return undefined
      at += size
    }
    return undefined
  }
  const moov = find('moov', 0, data.length)
  const mvhd = moov === undefined ? undefined : find('mvhd', moov, Math.min(data.length, moov - 8 + view.getUint32(moov - 8)))
  if (mvhd === undefined || mvhd + 32 > data.length) return undefined
  const long = data[mvhd] === 1
  const scale = view.getUint32(mvhd + (long ? 20 : 12))
  const duration = long ? Number(view.getBigUint64(mvhd + 24)) : view.getUint32(mvhd + 16)
  return scale ? duration / scale : undefined
}

const SEGMENT = 0x18538067
const INFO = 0x1549a966
const TIMECODE_SCALE = 0x2ad7b1
const DURATION = 0x4489

/** The length a Matroska file states in its segment information, in seconds. */
function webmSeconds(data: Uint8Array): number | undefined {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  // An EBML variable-length number: the leading zero bits give its length; ids keep their marker bit.
  const vint = (at: number, keepMarker: boolean) => {
    const first = data[at]
    const length = first ? Math.clz32(first) - 23 : 9
    if (length > 8 || at + length > data.length) return undefined
    let value = keepMarker ? first : first & (0xff >> length)
    for (let i = 1; i < length; i++) value = value * 256 + data[at + i]
    const unknown = !keepMarker && value === 2 ** (7 * length) - 1
    return { value: unknown ? Infinity : value, length }
  }
  let scale = 1_000_000 // nanoseconds per tick, unless the file says otherwise
  let duration: number | undefined
  for (let at = 0, end = data.length; at < end; ) {
    const id = vint(at, true)
    const size = id && vint(at + id.length, false)
    if (!id || !size) return undefined
    const body = at + id.length + size.length
    if (id.value === SEGMENT) {
      at = body // its children follow; a recorder leaves its size unknown
      continue
    }
    if (!Number.isFinite(size.value)) return undefined
    if (id.value === INFO) {
      ;[at, end] = [body, Math.min(end, body + size.value)]
      continue
    }
    if (id.value === TIMECODE_SCALE && size.value <= 8) scale = [...data.subarray(body, body + size.value)].reduce((v, b) => v * 256 + b, 0)
    if (id.value === DURATION && (size.value === 4 || size.value === 8) && body + size.value <= data.length)
      duration = size.value === 4 ? view.getFloat32(body) : view.getFloat64(body)
    at = body + size.value
  }
  return duration === undefined ? undefined : (duration * scale) / 1e9
}

/** The length the video states, in seconds, or undefined when it states none. */
export function videoSeconds(data: Uint8Array): number | undefined {
  const type = videoType(data)
  return type === 'video/mp4' ? mp4Seconds(data) : type === 'video/webm' ? webmSeconds(data) : undefined
}

export default function talent(sb: Sandbox) {
  const applications = () => sb.state.talent.applications as Application[]
  const objects = () => sb.state.objects as Map<string, StoredObject>
  // Addresses on the origin the app asked, as the real server names its resource host.
  const resourceBase = (req: SandboxRequest) => (req.headers.host ? `http://${req.headers.host}` : '') + '/vesk-resource'

  /** The file part of an upload, stored under a new key of the bucket; answers its full address. */
  // The key's extension is the one of the content the server found, whatever the file was called.
  const store = (req: SandboxRequest, file: FormPart, type: string, owner: string) => {
    const key = `live/talent/${randomUUID().toUpperCase()}.${EXTENSIONS[type]}`
    objects().set(key, { type, data: file.data, owner })
    return `${resourceBase(req)}/${key}`
  }
  const fileOf = (req: SandboxRequest) =>
    parseMultipart(req.rawBody, req.headers['content-type'])?.find((p) => p.name === 'file' && p.filename !== undefined && p.data.length > 0)

  sb.route('GET', '/tesmar/talent/getTalent', (req) => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const record = applications().find((a) => a.uid === account.uid)
    return record ? { body: { code: 200, message: 'ok', data: record } } : { body: { code: 201, message: '暂无数据', data: null } }
  })

  // One path takes both a new application and a change of the one on record.
  sb.route('POST', '/tesmar/talent/addTalentPerson', (req): Reply => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const body = req.json()
    if (!isRecord(body)) return { body: { code: 500, message: '参数错误', data: null } }
    if (body.uid !== undefined && String(body.uid) !== account.uid) return { body: { code: 500, message: '无权修改该用户', data: null } }
    const fault = applicationFault(body)
    if (fault) return { body: { code: 500, message: fault, data: null } }
    const kept = Object.fromEntries([...TEXT_FIELDS, ...LIST_FIELDS, 'experience'].map((f) => [f, body[f]]))
    // A changed application waits for a new review.
    const record: Application = { ...kept, uid: account.uid, status: 1, certStatus: 0, submitDate: dateText(sb.now()), certDate: '' }
    sb.state.talent.applications = [...applications().filter((a) => a.uid !== account.uid), record]
    return { body: { code: 200, message: '提交成功', data: null } }
  })

  // The reviewer's decision, which the app only reads: 0 back to waiting, 1 passed, 2 not passed.
  sb.route('POST', '/_sandbox/talent/review', (req) => {
    const body = req.json()
    const certStatus = isRecord(body) ? body.certStatus : undefined
    if (!isRecord(body) || typeof body.phone !== 'string' || ![0, 1, 2].includes(certStatus as number))
      return { status: 400, body: { ok: false, message: 'give a phone and a certStatus of 0, 1 or 2' } }
    const accounts = sb.state.accounts as { phone: string; role: string; uid: string }[]
    const uid = accounts.find((a) => a.phone === body.phone && a.role === 'student')?.uid
    const record = applications().find((a) => a.uid === uid)
    if (!record) return { status: 404, body: { ok: false, message: 'no application of that phone on record' } }
    Object.assign(record, { certStatus, certDate: certStatus === 0 ? '' : dateText(sb.now()) })
    return { body: { ok: true } }
  })

  sb.route('POST', '/tesmar/videos/uploadCover', (req) => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const file = fileOf(req)
    if (!file) return { body: { code: 500, message: '未收到文件', data: null } }
    const type = pictureType(file.data)
    if (!type) return { body: { code: 500, message: '图片格式不支持', data: null } }
    return { body: { code: 200, message: '上传成功', data: [store(req, file, type, account.uid)] } }
  })

  sb.route('POST', '/tesmar/talent/uploadVideos', (req) => {
    const account = mainUserOf(sb, req)
    if (!account) return expired('main')
    const file = fileOf(req)
    if (!file) return { body: { code: 500, message: '未收到文件', data: null } }
    const type = videoType(file.data)
    const seconds = videoSeconds(file.data)
    if (!type || (seconds !== undefined && seconds > MAX_VIDEO_SECONDS)) return { body: { code: 503, message: '视频格式或时长不符合要求', data: null } }
    // The sandbox takes no frame out of the video: every video gets the demo cover.
    return { body: { code: 200, message: '上传成功', data: { videoUrl: store(req, file, type, account.uid), coverUrl: `${resourceBase(req)}/teaching-resources/live/live.png` } } }
  })
}
