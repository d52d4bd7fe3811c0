/** The browser's frames out of a video, loaded with the first one asked for: no first screen draws any. */
import type { VideoFrames } from './frames'

const sameOrigin = (url: string) => {
  try {
    return new URL(url, location.href).origin === location.origin
  } catch {
    return true
  }
}

function openVideo(url: string): HTMLVideoElement {
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.preload = 'auto'
  // A picture from another origin may only be read back from the canvas when that origin allows it.
  if (/^https?:/i.test(url) && !sameOrigin(url)) video.crossOrigin = 'anonymous'
  video.src = url
  return video
}

function release(video: HTMLVideoElement) {
  video.pause()
  video.removeAttribute('src')
  video.load()
}

/** Waits for one of `events`; rejects on the element's error. */
function once(video: HTMLVideoElement, events: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (fn: () => void) => () => {
      for (const e of events) video.removeEventListener(e, ok)
      video.removeEventListener('error', fail)
      fn()
    }
    const ok = done(resolve)
    const fail = done(() => reject(new Error(video.error?.message || 'the video cannot be loaded')))
    for (const e of events) video.addEventListener(e, ok)
    video.addEventListener('error', fail)
  })
}

async function knownDuration(video: HTMLVideoElement): Promise<number> {
  await once(video, ['loadedmetadata'])
  if (Number.isFinite(video.duration)) return video.duration
  // Recorder output often carries no length in its header: seeking past the end makes the element find it.
  const found = once(video, ['durationchange', 'seeked'])
  video.currentTime = Number.MAX_SAFE_INTEGER
  await found
  while (!Number.isFinite(video.duration)) await once(video, ['durationchange'])
  return video.duration
}

export function openBrowserFrames(): VideoFrames {
  return {
    async duration(url) {
      const video = openVideo(url)
      try {
        return await knownDuration(video)
      } finally {
        release(video)
      }
    },
    async frame(url, time) {
      const video = openVideo(url)
      try {
        await once(video, ['loadeddata'])
        if (time > 0 || video.currentTime !== 0) {
          const seeked = once(video, ['seeked'])
          video.currentTime = time
          await seeked
        }
        const canvas = document.createElement('canvas')
        canvas.width = video.videoWidth
        canvas.height = video.videoHeight
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new Error('no 2d canvas')
        ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
        return canvas.toDataURL('image/jpeg')
      } finally {
        release(video)
      }
    },
  }
}
