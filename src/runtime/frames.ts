import { deferred } from './deferred'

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

/** The browser's frames; their code loads with the first frame or length asked for. */
export function browserFrames(): VideoFrames {
  const code = deferred(() => import('./framesBrowser'), { idle: false })
  const frames = () => code.load().then((m) => m.openBrowserFrames())
  return {
    duration: (url) => frames().then((f) => f.duration(url)),
    frame: (url, time) => frames().then((f) => f.frame(url, time)),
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
