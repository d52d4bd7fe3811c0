import mpegts from 'mpegts.js'

// Its own chatter would drown the console; failures reach the element as errors.
mpegts.LoggingControl.applyConfig({ enableAll: false, enableError: true })

/**
 * Settings for the least delay on a live: data goes to the decoder as it
 * arrives (no stash), and a player that fell behind catches up.
 */
export const LIVE_CONFIG = {
  enableWorker: false,
  enableStashBuffer: false,
  stashInitialSize: 128 * 1024,
  lazyLoad: false,
  autoCleanupSourceBuffer: true,
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 1.5,
  liveBufferLatencyMinRemain: 0.3,
} satisfies mpegts.Config

export interface FlvPlayback {
  /** Ends the live and closes the stream's connection. */
  destroy(): void
}

/**
 * Plays an FLV live (over HTTP or a WebSocket) in a video element through
 * the browser's media source; null where the browser has no media source
 * for lives.
 */
export function playFlv(el: HTMLVideoElement, url: string, onError: () => void): FlvPlayback | null {
  if (!mpegts.getFeatureList().mseLivePlayback) return null
  const player = mpegts.createPlayer({ type: 'flv', isLive: true, url }, LIVE_CONFIG)
  player.on(mpegts.Events.ERROR, onError)
  player.attachMediaElement(el)
  player.load()
  return { destroy: () => player.destroy() }
}
