import type { VideoFrames } from '../../runtime/frames'

/** One captured frame: a JPEG data URL at the video's own size. */
export interface FrameRecord {
  url: string
}

export interface CaptureResult {
  /** The four frames in time order. */
  list: FrameRecord[]
  /** Whole seconds, rounded down. */
  duration: number
}

/** 20, 40, 60 and 80 % of the whole-second length. */
export function frameTimes(duration: number): number[] {
  // Multiplying first keeps 0.4 × 9 from coming out as 3.6000000000000005.
  return [0, 1, 2, 3].map((k) => ((2 * k + 2) * duration) / 10)
}

/** Takes the four frames one after another, each from a fresh video. */
export async function captures(frames: VideoFrames, url: string): Promise<CaptureResult> {
  const duration = Math.floor(await frames.duration(url))
  const list: FrameRecord[] = []
  for (const time of frameTimes(duration)) list.push({ url: await frames.frame(url, time) })
  return { list, duration }
}
