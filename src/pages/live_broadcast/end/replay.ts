import { text } from '../../../shared/utils'

/** Every space of an address as "%20", as the video element needs it. */
export const replace_fun = (address: string) => address.replace(/ /g, '%20')

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The record stored under `replayData`. Only a record counts: empty text, the
 * text "null", broken JSON, a list or a bare value mean no record, so the
 * players fall back on storage `playUrl` instead of failing.
 */
export function replayRecord(stored: unknown): Record<string, unknown> | null {
  if (isRecord(stored)) return stored
  if (typeof stored !== 'string' || stored === '') return null
  try {
    const parsed: unknown = JSON.parse(stored)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** What a player plays, and whether it had a record to play from. */
export interface ReplaySource {
  playUrl: string
  hadRecord: boolean
}

/**
 * The test video: the record's `playUrl`, else its `audioUrl` (where an
 * ability test keeps its video), else storage `playUrl`.
 */
export function testVideoSource(replayData: unknown, storedPlayUrl: unknown): ReplaySource {
  const record = replayRecord(replayData)
  const address = [record?.playUrl, record?.audioUrl, storedPlayUrl].map(text).find((a) => a !== '') ?? ''
  return { playUrl: replace_fun(address), hadRecord: record !== null }
}

/** A replay: the record's `playUrl` alone; without a record, storage `playUrl`. */
export function replaySource(replayData: unknown, storedPlayUrl: unknown): ReplaySource {
  const record = replayRecord(replayData)
  return { playUrl: replace_fun(text(record ? record.playUrl : storedPlayUrl)), hadRecord: record !== null }
}
