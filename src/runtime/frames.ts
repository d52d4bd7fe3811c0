/**
 * Pictures out of a video, drawn on a canvas in the view: what cover choosers
 * need to offer frames of a recorded or uploaded video.
 */
export interface VideoFrames {
  /** The video's length in seconds, once its metadata has loaded; rejects when it cannot load. */
  duration(url: string): Promise<number>
  /** The picture at `time` seconds at the video's own size, as a JPEG data URL. */
  frame(url: string, time: number): Promise<string>
}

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

export function browserFrames(): VideoFrames {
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

export interface ScriptedVideo {
  /** Length in seconds; absent = the metadata never loads. */
  duration?: number
  /** Frames wait for this before they answer. */
  hold?: Promise<unknown>
}

export interface ScriptedFrames extends VideoFrames {
  videos: Map<string, ScriptedVideo>
  /** Every frame asked for, oldest first. */
  calls: { url: string; time: number }[]
}

/** Test twin: frames are tiny JPEG-typed data URLs that name their video and time. */
export function scriptedFrames(): ScriptedFrames {
  const videos = new Map<string, ScriptedVideo>()
  const calls: { url: string; time: number }[] = []
  const never = new Promise<never>(() => {})
  return {
    videos,
    calls,
    duration(url) {
      const d = videos.get(url)?.duration
      return d === undefined ? never : Promise.resolve(d)
    },
    async frame(url, time) {
      calls.push({ url, time })
      const v = videos.get(url)
      if (v?.duration === undefined) return never
      await v.hold
      return 'data:image/jpeg;base64,' + btoa(`frame ${url} @${time}`)
    },
  }
}
