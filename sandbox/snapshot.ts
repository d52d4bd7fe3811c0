import { spawn } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * The object store's video snapshot (`x-oss-process=video/snapshot,t_MS,f_jpg`):
 * one frame of a stored video as a picture, taken with Debian's ffmpeg.
 */

export interface SnapshotAsk {
  /** Where in the video, in milliseconds. */
  atMs: number
  format: 'jpg' | 'png'
}

/** The process text the store takes; null for anything else (another process, an unknown or bad parameter). */
export function readSnapshotProcess(process: string): SnapshotAsk | null {
  const [action, ...params] = process.split(',')
  if (action !== 'video/snapshot') return null
  const ask: SnapshotAsk = { atMs: 0, format: 'jpg' }
  let timed = false
  for (const p of params) {
    const m = /^([a-z]+)_(.*)$/.exec(p)
    if (!m) return null
    if (m[1] === 't' && /^\d+$/.test(m[2])) {
      ask.atMs = Number(m[2])
      timed = true
    } else if (m[1] === 'f' && (m[2] === 'jpg' || m[2] === 'png')) ask.format = m[2]
    // The fast mode only changes how the frame is looked for.
    else if (m[1] !== 'm' || m[2] !== 'fast') return null
  }
  return timed ? ask : null
}

function run(args: string[]): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let child
    try {
      child = spawn('ffmpeg', args, { stdio: ['ignore', 'pipe', 'ignore'] })
    } catch {
      return resolve(null)
    }
    child.stdout.on('data', (c: Buffer) => chunks.push(c))
    child.on('error', () => resolve(null))
    child.on('close', (code) => resolve(code === 0 && chunks.length ? new Uint8Array(Buffer.concat(chunks)) : null))
  })
}

/** The frame as picture bytes; null when the video has no frame there or cannot be read. */
export async function takeSnapshot(video: Uint8Array, ask: SnapshotAsk): Promise<Uint8Array | null> {
  // A file rather than a pipe: an MP4 may keep its index at the end, which ffmpeg must seek to.
  const dir = await mkdtemp(join(tmpdir(), 'tolvane-snapshot-'))
  try {
    const file = join(dir, 'video')
    await writeFile(file, video)
    const codec = ask.format === 'png' ? 'png' : 'mjpeg'
    return await run(['-v', 'error', '-ss', String(ask.atMs / 1000), '-i', file, '-frames:v', '1', '-f', 'image2pipe', '-c:v', codec, '-'])
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

// Stored objects never change in place, so a frame once taken stays right for that object.
const taken = new WeakMap<Uint8Array, Map<string, Promise<Uint8Array | null>>>()

export function snapshotOf(video: Uint8Array, ask: SnapshotAsk): Promise<Uint8Array | null> {
  let frames = taken.get(video)
  if (!frames) taken.set(video, (frames = new Map()))
  const key = `${ask.atMs},${ask.format}`
  let frame = frames.get(key)
  if (!frame) frames.set(key, (frame = takeSnapshot(video, ask)))
  return frame
}
