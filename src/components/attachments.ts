import type { AttachmentItem } from '../training/task'

export type AttachmentKind = 'picture' | 'video' | 'audio' | 'document'

// Compared exactly, as stored: an upper-case "PNG" is a document.
const kinds: Record<string, AttachmentKind> = {
  png: 'picture',
  jpg: 'picture',
  jpeg: 'picture',
  gif: 'picture',
  mp4: 'video',
  wmv: 'video',
  avi: 'video',
  mp3: 'audio',
  wma: 'audio',
  wav: 'audio',
}

export function kindOf(fileType: string): AttachmentKind {
  return Object.prototype.hasOwnProperty.call(kinds, fileType) ? kinds[fileType] : 'document'
}

/** The name a document goes by in the document app and when it is saved: its name with its type, when it has them. */
export const documentName = (item: AttachmentItem) => [item.fileName, item.fileType].filter((part) => part !== '').join('.')

export function sortAttachments(items: AttachmentItem[]): Record<AttachmentKind, AttachmentItem[]> {
  const out: Record<AttachmentKind, AttachmentItem[]> = { picture: [], video: [], audio: [], document: [] }
  for (const item of items) out[kindOf(item.fileType)].push(item)
  return out
}

/** "m:ss": 75 seconds give "1:15", 5 give "0:05". */
export function formatSeconds(seconds: number): string {
  const s = Math.max(0, Number.isFinite(seconds) ? seconds : 0)
  const minutes = Math.floor(s / 60)
  const rest = Math.floor(s - minutes * 60)
  return `${minutes}:${String(rest).padStart(2, '0')}`
}

/** Width of the audio bar in layout units. */
export const BAR_UNITS = 600

/** Fill of the bar after `elapsed` of `total` seconds; a length that rounds to 0 leaves the bar empty. */
export function barFill(elapsed: number, total: number): number {
  return total > 0 ? Math.round((elapsed / total) * BAR_UNITS) : 0
}

/**
 * Where a touch at screen x (points) seeks to: two bar units per point, as on a
 * screen 375 points wide, kept on the bar.
 */
export function seekTarget(x: number, duration: number): { fill: number; seconds: number } {
  const fill = Math.min(BAR_UNITS, Math.max(0, 2 * Math.trunc(x) - 20))
  return { fill, seconds: Math.trunc((fill / BAR_UNITS) * (Number.isFinite(duration) ? duration : 0)) }
}
