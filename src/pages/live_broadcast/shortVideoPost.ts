import type { EchoLiveTaskFields, ShortVideoPost } from '../../api/types'
import type { ChooseVideoOptions } from '../../runtime/pickers'
import { buildUrl } from '../../runtime/pages/registry'
import { isRecord } from '../../shared/utils'

/**
 * The short-video road of a task: the pick in the phone room, the upload on
 * the preview page, the post page's description and the work it publishes.
 * Pure: the pages keep the state and read their rules from here.
 */

/** 200 MB: a picked video above this many bytes is refused before anything is sent. */
export const VIDEO_SIZE_LIMIT = 200 * 1024 * 1024

/** Album or front camera; the camera stops at 180 s and the picker compresses. */
export const VIDEO_PICK: ChooseVideoOptions = { sourceType: ['album', 'camera'], camera: 'front', maxDuration: 180, compressed: true }

export const UPLOAD_PATH = '/tesmar/talent/uploadVideos'
export const PREVIEW_ROUTE = 'pages/live_broadcast/video-choice'
export const POST_ROUTE = 'pages/live_broadcast/short-video'
export const CATALOGUE_ROUTE = 'pages/teachingclass/videoCatalog'

export const DESCRIPTION_LENGTH = 100

/** The preview of a picked file: its path travels encoded, whatever characters it holds. */
export const previewUrl = (path: string) => buildUrl(PREVIEW_ROUTE, { path })

/** The addresses of a stored video and its cover, kept under `jsondata` for the post page. */
export interface UploadedVideo {
  videoUrl: string
  coverUrl: string
}

/**
 * The stored video of an upload answer's body, or null for a refusal: a code
 * other than 200, an answer that is no JSON record (an error page), or one
 * without both addresses.
 */
export function uploadedVideoOf(body: unknown): UploadedVideo | null {
  if (!isRecord(body) || body.code !== 200 || !isRecord(body.data)) return null
  const { videoUrl, coverUrl } = body.data
  return typeof videoUrl === 'string' && videoUrl && typeof coverUrl === 'string' ? { videoUrl, coverUrl } : null
}

/** `jsondata` as stored; empty addresses when the key holds something else. */
export function storedUpload(value: unknown): UploadedVideo {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return isRecord(value) ? { videoUrl: text(value.videoUrl), coverUrl: text(value.coverUrl) } : { videoUrl: '', coverUrl: '' }
}

export const charactersLeft = (text: string) => DESCRIPTION_LENGTH - text.length

/**
 * Whole seconds from the room's opening (epoch milliseconds in
 * `video_star_time`) to the confirm, rounded down; 0 when the key holds no
 * such time (missing, or the ability test's text) or a time after the confirm.
 */
export function durationSince(start: unknown, now: number): number {
  if (typeof start !== 'number' || !Number.isFinite(start) || start > now) return 0
  return Math.floor((now - start) / 1000)
}

/** The task entry's keys that the post and the task's answer name. */
export interface TaskEntry {
  teaClassId: unknown
  catalogId: unknown
  productId: unknown
  editionId: unknown
}

export function shortVideoPost(given: { upload: UploadedVideo; description: string; nr: TaskEntry; trainId: unknown; duration: number }): ShortVideoPost {
  const { upload, nr } = given
  return {
    playUrl: upload.videoUrl,
    coverUrl: upload.coverUrl,
    videoIntroduction: given.description,
    replay: '',
    title: '视频标题',
    status: 0,
    classId: nr.teaClassId,
    trainId: given.trainId,
    trainName: '实训名称',
    duration: given.duration,
    liveReset: 0,
    catalogId: nr.catalogId,
    otherProductId: nr.productId,
    editionId: nr.editionId,
  }
}

/** The body of `echoLiveTask`: the task answered. */
export const answeredTask = (nr: TaskEntry): EchoLiveTaskFields => ({ answerStatus: 2, teaClassId: nr.teaClassId, catalogId: nr.catalogId, productId: nr.productId })
