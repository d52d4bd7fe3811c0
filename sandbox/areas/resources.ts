import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Sandbox } from '../sandbox'
import type { Reply, SandboxRequest } from '../types'

const files = join(dirname(fileURLToPath(import.meta.url)), '..', 'files')

/**
 * Fixed files of the resource bucket, by their path under the resource prefix:
 * the demo task's attachments and a sample of each kind of attachment.
 */
export const resourceFiles: Record<string, { file: string; type: string }> = {
  '/teaching-resources/liveImitate/video/TikTok直播/2024-5-20/5B0C0B7E-3E64-4C0A-9D4B-8C1E7A2F6D31.mp4': { file: 'demo-video.mp4', type: 'video/mp4' },
  '/teaching-resources/liveImitate/img/TikTok直播/2024-5-20/9E2A4F61-7C3B-4D8E-A1F0-2B6C5D7E8F90.jpg': { file: 'scene-background.jpg', type: 'image/jpeg' },
  '/teaching-resources/samples/sample-picture.png': { file: 'sample-picture.png', type: 'image/png' },
  '/teaching-resources/samples/sample-video.mp4': { file: 'demo-video.mp4', type: 'video/mp4' },
  '/teaching-resources/samples/sample-audio.wav': { file: 'sample-audio.wav', type: 'audio/wav' },
  '/teaching-resources/samples/sample-guide.pdf': { file: 'sample-guide.pdf', type: 'application/pdf' },
}

/** A whole file, or the byte range a media element asks for so it can seek. */
function serve(req: SandboxRequest, body: Uint8Array, type: string): Reply {
  const headers = { 'content-type': type, 'accept-ranges': 'bytes' }
  const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
  if (!m || (m[1] === '' && m[2] === '')) return { headers, body }
  const size = body.length
  let start = m[1] === '' ? size - Number(m[2]) : Number(m[1])
  let end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  start = Math.max(0, start)
  if (start >= size || start > end) return { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` }, body: new Uint8Array() }
  end = Math.max(start, end)
  return { status: 206, headers: { ...headers, 'content-range': `bytes ${start}-${end}/${size}` }, body: body.subarray(start, end + 1) }
}

/** The resource bucket's fixed files, under "/vesk-resource" as the default resource prefix puts them. */
export default function resources(sb: Sandbox) {
  for (const [path, { file, type }] of Object.entries(resourceFiles)) {
    const body = new Uint8Array(readFileSync(join(files, file)))
    // Paths arrive percent-encoded, as a browser sends them.
    sb.route('GET', encodeURI('/vesk-resource' + path), (req) => serve(req, body, type))
  }
}
